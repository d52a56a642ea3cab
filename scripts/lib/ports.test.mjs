import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { freePort, reservePortBlock } from './ports.mjs';

const lockDir = mkdtempSync(join(tmpdir(), 'quelix-ports-test-'));
after(() => rmSync(lockDir, { recursive: true, force: true }));

/** A range picked at random, so that a run of these tests beside another is unlikely to meet its blocks. */
function range(blocks) {
  const start = 23000 + Math.floor(Math.random() * 800) * 10;
  return { start, end: start + blocks * 10 - 1, lockDir };
}

test('two runs never hold the same block, and a released block can be held again', async () => {
  const where = range(3);
  const first = await reservePortBlock(7, where);
  const second = await reservePortBlock(7, where);
  assert.notEqual(first.base, second.base);
  assert.deepEqual(
    first.ports,
    [0, 1, 2, 3, 4, 5, 6].map((offset) => first.base + offset),
  );
  first.release();
  const third = await reservePortBlock(7, where);
  assert.equal(third.base, first.base);
  second.release();
  third.release();
  assert.deepEqual(readdirSync(lockDir), []);
});

test("a lock left by a run that is gone is taken over; a live run's lock is not", async () => {
  const where = range(2);
  // The parent of this process is alive; a pid beyond the kernel's limit belongs to no process.
  writeFileSync(join(lockDir, `${where.start}.lock`), String(process.ppid));
  writeFileSync(join(lockDir, `${where.start + 10}.lock`), '4194305');
  const block = await reservePortBlock(7, where);
  assert.equal(block.base, where.start + 10);
  block.release();
  rmSync(join(lockDir, `${where.start}.lock`));
});

test('a block with a port in use by another program is passed over; with none left it says so', async () => {
  const where = range(1);
  const server = createServer();
  await new Promise((listening) => server.listen(where.start + 3, '127.0.0.1', listening));
  try {
    await assert.rejects(reservePortBlock(7, where), /no free block of 7 ports between/);
    assert.deepEqual(readdirSync(lockDir), []);
  } finally {
    server.close();
  }
});

test('bad sizes and ranges are refused', async () => {
  await assert.rejects(reservePortBlock(0, { lockDir }), /1 to 10 ports/);
  await assert.rejects(reservePortBlock(7, { start: 30000, end: 30003, lockDir }), /no block of 7 ports fits/);
});

test('freePort gives a port a listener can take', async () => {
  const port = await freePort();
  const server = createServer();
  await new Promise((listening) => server.listen(port, '127.0.0.1', listening));
  server.close();
});
