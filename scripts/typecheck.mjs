// Type-checks each part of the code base against its own environment: the engine with no
// platform types, the app with the DOM, the worker with the worker globals, tests and tools with Node.
// The parts are the projects that tsconfig.json refers to.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const projects = JSON.parse(
  readFileSync(new URL('../tsconfig.json', import.meta.url), 'utf8'),
).references.map((reference) => reference.path);
let failed = false;
for (const project of projects) {
  const result = spawnSync(process.execPath, [tsc, '-p', project], { encoding: 'utf8' });
  process.stdout.write(`${result.stdout}${result.stderr}`);
  if (result.status !== 0) {
    console.error(`type check failed: ${project}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
