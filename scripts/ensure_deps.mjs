// Installs a package's dependencies from its lock file when its node_modules is missing or older
// than the lock, so that every command works on a fresh clone with nothing installed.
//
//   node scripts/ensure_deps.mjs          the app: what `npm start` and `npm test` run
//   node scripts/ensure_deps.mjs bench    what only the benchmarks need (bench/package.json),
//                                          installed into bench/node_modules by the bench:* commands
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The folders with a package of their own, by the name given on the command line; nothing else
// is accepted, so no argument can point npm at another folder.
const packages = { app: root, bench: join(root, 'bench') };

const name = process.argv[2] ?? 'app';
const folder = Object.hasOwn(packages, name) ? packages[name] : undefined;
if (folder === undefined) {
  console.error(`ensure_deps: unknown package "${name}"; one of: ${Object.keys(packages).join(', ')}.`);
  process.exit(2);
}

const lock = join(folder, 'package-lock.json');
// npm writes this copy of the lock into node_modules at the end of every install.
const marker = join(folder, 'node_modules', '.package-lock.json');

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  const where = folder === root ? 'package-lock.json' : `${name}/package-lock.json`;
  console.log(`Installing dependencies from ${where} ...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.error) {
    console.error(`ensure_deps: could not run npm: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}
