// Type-checks each part of the code base against its own environment: the engine with no
// platform types, the app with the DOM, the worker with the worker globals, tests and tools with Node.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const projects = ['tsconfig.zelvo.json', 'tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.node.json'];
let failed = false;
for (const project of projects) {
  const result = spawnSync(process.execPath, [tsc, '-p', project], { encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`;
  // TS18003: a project with no files yet has nothing to check.
  if (result.status !== 0 && output.includes('TS18003')) continue;
  process.stdout.write(output);
  if (result.status !== 0) {
    console.error(`type check failed: ${project}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
