// The machine these benchmarks run on is shared: every results section says how busy it was.
import { availableParallelism, loadavg } from 'node:os';

/** The 1-minute load average now, to be taken when a run starts. */
export function loadNow(): number {
  return loadavg()[0]!;
}

/** One line for a results section: the load when the run started and when it ended. */
export function loadLine(atStart: number): string {
  return (
    `Machine load (1-minute average, ${availableParallelism()} cores): ${atStart.toFixed(1)} at the start, ` +
    `${loadNow().toFixed(1)} at the end.`
  );
}
