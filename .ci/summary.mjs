// Sums the JSON reports of every suite and gate into one closing line. A suite or gate that left
// no report failed.
import { existsSync, readFileSync } from 'node:fs';

// Written by .ci/run's gate(); each counts as one passed or one failed check.
const gates = ['lint', 'typecheck', 'unused', 'build', 'budget'];

const suites = [
  { file: 'test-results/app.json', kind: 'vitest' },
  { file: 'test-results/admin.json', kind: 'vitest' },
  { file: 'test-results/server.json', kind: 'vitest' },
  { file: 'test-results/e2e.json', kind: 'playwright' },
  { file: 'test-results/server-pg.json', kind: 'vitest', optional: !existsSync('server/scripts/pg-test.sh') },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  if (!existsSync(suite.file)) {
    if (!suite.optional) {
      console.log(`${suite.file}: no report (the suite did not run to the end)`);
      failed += 1;
    }
    continue;
  }
  const report = JSON.parse(readFileSync(suite.file, 'utf8'));
  if (suite.kind === 'vitest') {
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.success === false && !report.numFailedTests ? 1 : 0);
  } else {
    const stats = report.stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((report.errors ?? []).length > 0 && !stats.unexpected) failed += 1;
  }
  console.log(`${suite.file}: counted`);
}
for (const gate of gates) {
  const file = `test-results/gate-${gate}.json`;
  const ok = existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).passed === true;
  if (ok) passed += 1;
  else failed += 1;
  console.log(
    `${gate}: ${ok ? 'passed' : existsSync(file) ? 'FAILED (its errors are above)' : 'did not run'}`,
  );
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
