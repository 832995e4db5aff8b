// Our store's side of `npm run bench:peers` alone, each workload repeated, for a CPU profile:
//   node --expose-gc --cpu-prof --cpu-prof-dir=<dir> --import tsx bench/peers/profile_ours.ts [w1,w2,w3,w5]
// Prints each run's figure (W2: median and p99 of each run); the profile shows where the time of the
// chosen workloads goes.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, percentile } from '../report/table.ts';
import { sizes } from './subject.ts';
import { ZelvoSubject } from './zelvo_subject.ts';

/**
 * Runs the workloads named in the first argument on one ZelvoSubject, inside a temporary directory
 * that the finally block removes. W1 and W2 get a new directory for each run. W3 and W5 share one
 * populated store and one block, because W5 can only replace records in a store that the W3 step
 * has opened.
 */
const chosen = new Set((process.argv[2] ?? 'w1,w2,w3,w5').split(','));
const runs = Number(process.env.RUNS ?? 20);
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const root = await mkdtemp(join(tmpdir(), 'tandril-profile-'));
const subject = new ZelvoSubject();
const figures = (label: string, values: number[]): void => {
  // Sorts a copy, so the list printed after the median keeps run order. With 20 values the median
  // is index 10, the upper of the two middle ones.
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${sorted[sorted.length >> 1]!.toFixed(3)}, all ${values.map((v) => v.toFixed(1)).join(' ')}`,
  );
};
try {
  if (chosen.has('w1')) {
    const w1: number[] = [];
    for (let run = 0; run < runs; run++) {
      const dir = join(root, `w1-${run}`);
      await mkdir(dir);
      collect();
      w1.push(await subject.addIssued(dir, sizes.issuedAdds));
    }
    figures('W1 ms', w1);
  }
  if (chosen.has('w2')) {
    const w2: number[] = [];
    const w2p99: number[] = [];
    // A quarter of the runs, but at least one: 20 gives 5, and 3 gives 1 instead of 0.
    for (let run = 0; run < Math.max(1, runs >> 2); run++) {
      const dir = join(root, `w2-${run}`);
      await mkdir(dir);
      collect();
      const latencies = await subject.addAwaited(dir, sizes.awaitedAdds);
      w2.push(median(latencies) * 1000);
      w2p99.push(percentile(latencies, 0.99) * 1000);
    }
    figures('W2 median µs', w2);
    figures('W2 p99 µs', w2p99);
  }
  if (chosen.has('w3') || chosen.has('w5')) {
    const dir = join(root, 'records');
    await mkdir(dir);
    await subject.populate(dir, sizes.records);
    const w3: number[] = [];
    const w5: number[] = [];
    // W5 alone still goes through one W3 run, which leaves a store open for the first close below.
    const w3Runs = chosen.has('w3') ? Math.max(1, runs >> 1) : 1;
    for (let run = 0; run < w3Runs; run++) {
      if (run > 0) await subject.close();
      collect();
      w3.push(await subject.openAndReadAll(sizes.records));
    }
    figures('W3 ms', w3);
    if (chosen.has('w5')) {
      for (let run = 0; run < Math.max(1, runs >> 2); run++) {
        // The last round replaced the records, so each round closes that store and opens a fresh
        // copy of the populated file, untimed.
        await subject.close();
        collect();
        await subject.openAndReadAll(sizes.records);
        collect();
        w5.push((await subject.replaceAndCompact(sizes.records)).ms);
      }
      figures('W5 ms', w5);
    }
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
process.exit(0);
