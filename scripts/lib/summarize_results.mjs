// Prints the total of every test run recorded in the results folder as one closing line.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
  const data = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  if (data.suites && data.stats) {
    // Playwright's JSON report
    passed += data.stats.expected ?? 0;
    failed += (data.stats.unexpected ?? 0) + (data.stats.flaky ?? 0);
    skipped += data.stats.skipped ?? 0;
    console.log(`  ${name}: ${data.stats.expected} passed, ${data.stats.unexpected} failed`);
  } else {
    passed += data.passed;
    failed += data.failed;
    skipped += data.skipped;
    console.log(`  ${data.label}: ${data.passed} passed, ${data.failed} failed`);
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
