// The child of the kill test. Loads everything, says "loaded", and waits for one line on stdin:
// the round number. Then it opens the box "box" in the directory given as the first argument,
// says "open", and issues the round's writes in bursts without waiting inside a burst, printing
// "ack <index>" for each acknowledged write, until it is killed.
import { createInterface } from 'node:readline';

import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';
import { applyToBox, burstAt, opAt } from './kill_workload.ts';

const dir = process.argv[2];
if (dir === undefined) throw new Error('usage: write_until_killed.ts <directory>');
process.stdout.write('loaded\n');

const lines = createInterface({ input: process.stdin });
const round = Number(await new Promise<string>((resolve) => lines.once('line', resolve)));

const zelvo = new ZelvoImpl();
zelvo.init(dir);
const box = await zelvo.openBox<string>('box');
process.stdout.write('open\n');

for (let index = 0; ;) {
  const burst: Promise<void>[] = [];
  for (let count = burstAt(round, index); count > 0; count--, index++) {
    const issued = index;
    burst.push(applyToBox(box, opAt(round, issued)).then(() => void process.stdout.write(`ack ${issued}\n`)));
  }
  await Promise.all(burst);
}
