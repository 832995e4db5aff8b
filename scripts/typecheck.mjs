// Type-checks each part of the code base against its own environment: the engine with no
// platform types, the app with the DOM, the worker with the worker globals, tests and tools with
// Node, and the benchmarks once their own packages (bench/package.json) are installed.
// The parts are the projects that tsconfig.json refers to.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const benchInstalled = existsSync(join(root, 'bench', 'node_modules', '.package-lock.json'));
const projects = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'))
  .references.map((reference) => reference.path)
  .filter((project) => benchInstalled || !project.endsWith('tsconfig.bench.json'));
if (!benchInstalled)
  console.log(
    'bench/ is not type-checked: its packages are not installed yet (any bench:* command installs them).',
  );
let failed = false;
for (const project of projects) {
  const result = spawnSync(process.execPath, [tsc, '-p', join(root, project)], { encoding: 'utf8' });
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
