// The one port finder: a single free loopback port, or a block of consecutive ones that this machine's other runs
// will not take while the block is held.
//   node scripts/lib/ports.mjs      prints a free loopback port (for shell scripts)
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A loopback port that nothing listens on at the moment of asking. */
export const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

/** Whether a listener could take `port` on the loopback address now. */
export const portIsFree = (port) =>
  new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });

// Below Linux's ephemeral range (32768 and up), from which the system picks ports for outgoing connections and
// for `freePort`, so a block is never taken from under its holder by a connection of another program.
const DEFAULT_RANGE = { start: 22000, end: 32000 };

/** A machine may keep its runs to a range of ports: QUELIX_PORT_BLOCK_START to QUELIX_PORT_BLOCK_END. */
function portFromEnv(name) {
  const text = process.env[name];
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new Error(`${name} must be a port, not ${text}`);
  return port;
}

function processIsAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Holds `size` consecutive free loopback ports between `start` and `end` (by default the machine's range, or 22000
 * to 32000; blocks begin every 10 ports from `start`) until `release` is called or this process ends. Two runs on one machine never hold the same block: each
 * block has a lock file, named by its first port, in a folder every run shares; a lock whose process is gone is
 * taken over. A block is held only when all its ports are free too, since other programs know nothing of the locks.
 */
export async function reservePortBlock(size, { start, end, lockDir = join(tmpdir(), 'quelix-port-blocks') } = {}) {
  start ??= portFromEnv('QUELIX_PORT_BLOCK_START') ?? DEFAULT_RANGE.start;
  end ??= portFromEnv('QUELIX_PORT_BLOCK_END') ?? DEFAULT_RANGE.end;
  if (!Number.isInteger(size) || size < 1 || size > 10) throw new Error(`a block holds 1 to 10 ports, not ${size}`);
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 1024 || end > 65535 || end - start + 1 < size)
    throw new Error(`no block of ${size} ports fits between ${start} and ${end}`);
  mkdirSync(lockDir, { recursive: true });
  for (let base = start; base + size - 1 <= end; base += 10) {
    const lock = join(lockDir, `${base}.lock`);
    if (!takeLock(lock)) continue;
    const ports = Array.from({ length: size }, (_, index) => base + index);
    if ((await Promise.all(ports.map(portIsFree))).every(Boolean)) {
      const release = () => {
        process.off('exit', release);
        if (readLock(lock) === process.pid) rmSync(lock, { force: true });
      };
      process.on('exit', release);
      return { base, ports, release };
    }
    rmSync(lock, { force: true });
  }
  throw new Error(`no free block of ${size} ports between ${start} and ${end}`);
}

function readLock(lock) {
  try {
    return Number(readFileSync(lock, 'utf8'));
  } catch {
    return undefined;
  }
}

function takeLock(lock) {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = readLock(lock);
      // A lock being written has no pid yet: its writer is alive.
      if (holder === undefined || Number.isNaN(holder) || holder === 0 || processIsAlive(holder)) return false;
      // The stale lock is moved aside, which only one run can do; if what was moved is no longer the stale one
      // (another run took the block over meanwhile), it goes back and the block stays that run's.
      const aside = `${lock}.${process.pid}.stale`;
      try {
        renameSync(lock, aside);
      } catch (moved) {
        if (moved.code === 'ENOENT') continue;
        throw moved;
      }
      if (readLock(aside) !== holder) {
        try {
          linkSync(aside, lock);
        } catch {
          // The block has been taken again since: by a live run either way.
        }
        rmSync(aside, { force: true });
        return false;
      }
      rmSync(aside, { force: true });
    }
  }
  return false;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(await freePort());
}
