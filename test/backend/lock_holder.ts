// Opens the box "box" in the directory given as the first argument through the process-wide
// registry, writes one record, says "ready" and then holds the box until it is killed.
import { Zelvo } from '../../src/zelvo/zelvo.ts';

const dir = process.argv[2];
if (dir === undefined) throw new Error('usage: lock_holder.ts <directory>');
Zelvo.init(dir);
const box = await Zelvo.openBox<string>('box');
await box.add('written by the holder');
process.stdout.write('ready\n');
setInterval(() => undefined, 60_000);
