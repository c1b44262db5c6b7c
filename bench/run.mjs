// The performance report: builds the client, measures what the first screen needs, runs the
// other benches that exist, prints one table and writes it to bench/results/latest.md.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_SCREEN_BUDGET, firstScreenBundle } from './bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const budget = FIRST_SCREEN_BUDGET;

// The build comes first because firstScreenBundle below reads app/dist. A failing build makes
// execFileSync throw, so no figures are reported from an older dist.
execFileSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });

const lines = [
  '# Performance report',
  '',
  `Measured ${new Date().toISOString()} on ${process.platform} Node ${process.version}.`,
  '',
];
const bundle = firstScreenBundle(join(root, 'app', 'dist'));
lines.push('## First screen JavaScript (gzip)', '', '| chunk | gzip |', '|---|---|');
for (const row of bundle.rows) lines.push(`| ${row.file} | ${kib(row.gzip)} |`);
lines.push(
  `| **total** | **${kib(bundle.total)}** (budget ${kib(budget)}: ${bundle.total <= budget ? 'met' : 'NOT met'}) |`,
  '',
  `Heavy features in the first screen's chunks: ${bundle.leaks.length ? bundle.leaks.join(', ') : 'none'}.`,
  '',
);

for (const extra of ['startup.mjs', 'phone-start.mjs', 'server.mjs', 'drawn-page.mjs', 'lighthouse.mjs']) {
  const script = join(root, 'bench', extra);
  if (!existsSync(script)) continue;
  // execFileSync blocks until the script exits, so the benches run one after another and do not
  // compete for the CPU. Their stdout becomes a section of the report, while stderr is inherited
  // and shows progress live. A script that exits with a non-zero code throws here, before
  // latest.md is written.
  const output = execFileSync(process.execPath, [script], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  lines.push(output.trim(), '');
}

/**
 * The report is printed before the results directory is touched, so the figures are on screen even
 * if writing the file fails.
 */
const report = `${lines.join('\n')}\n`;
process.stdout.write(report);
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'latest.md'), report);
