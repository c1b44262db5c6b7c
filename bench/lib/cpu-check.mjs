// How fast each CPU of this machine runs a fixed loop right now. On a shared virtual machine the
// CPUs do not run at one speed: a CPU whose physical core is busy with other work runs the same
// loop two times slower or more, and a server whose busiest threads land there measures slower
// for the whole of its run. The benches print this before and after their runs, so that a report
// says what the machine was like while it was made.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const LOOP = 'let s = 0; for (let i = 0; i < 3e7; i += 1) s += i; if (s < 0) console.log(s);';

/** The loop's time on each CPU in ms, one CPU at a time; undefined where `taskset` is missing. */
function cpuLoopTimes() {
  const times = [];
  for (let cpu = 0; cpu < availableParallelism(); cpu += 1) {
    const started = process.hrtime.bigint();
    try {
      execFileSync('taskset', ['-c', String(cpu), process.execPath, '-e', LOOP], { stdio: 'ignore' });
    } catch {
      return undefined;
    }
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

/** One line for a report: the fastest and slowest CPU, and how far apart they are. */
export function cpuCheckLine(label) {
  const times = cpuLoopTimes();
  if (!times) return `CPU check ${label}: not made (no taskset).`;
  const fastest = Math.min(...times);
  const slowest = Math.max(...times);
  return `CPU check ${label}: a fixed loop took ${fastest.toFixed(0)}-${slowest.toFixed(0)} ms on the ${times.length} CPUs, one at a time (slowest ${(slowest / fastest).toFixed(2)}x the fastest).`;
}
