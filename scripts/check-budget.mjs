// Fails when the first screen's JavaScript (measured as `npm run bench` does, bench/bundle.mjs)
// is over its gzip budget, or when a heavy feature that should load on demand has entered it.
// Reads the last client build: run `npm run build:web -w app` first.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_SCREEN_BUDGET, firstScreenBundle } from '../bench/bundle.mjs';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
  console.error(`No build manifest in ${dist}: build the client first (npm run build:web -w app).`);
  process.exit(1);
}

const bundle = firstScreenBundle(dist);
for (const row of bundle.rows) console.log(`${kib(row.gzip).padStart(10)}  ${row.file}`);
console.log(`${kib(bundle.total).padStart(10)}  first screen total (budget ${kib(FIRST_SCREEN_BUDGET)})`);

const problems = [];
if (!bundle.homeFound) problems.push("the home screen's chunk is missing from the build manifest");
if (bundle.total > FIRST_SCREEN_BUDGET) {
  problems.push(
    `the first screen's JavaScript is ${kib(bundle.total)}, over its budget of ${kib(FIRST_SCREEN_BUDGET)} by ${kib(bundle.total - FIRST_SCREEN_BUDGET)}`,
  );
}
for (const leak of bundle.leaks) {
  problems.push(`the ${leak} is in the first screen's chunks; it must load only when it is used`);
}
for (const problem of problems) console.error(`Budget check failed: ${problem}.`);
process.exit(problems.length > 0 ? 1 : 0);
