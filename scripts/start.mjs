// `npm start`: builds the app, then serves the production build at http://localhost:4173 until
// the process is stopped. The port, and PORT that overrides it, are vite.config.ts's to read.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args) {
  const child = spawn(process.execPath, [vite, ...args], { cwd: root, stdio: 'inherit' });
  // Passes a stop on to the child, so that no server outlives this process.
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve({ code, signal });
    });
  });
}

// Vite bundles React's production build only when NODE_ENV is not set to something else.
delete process.env.NODE_ENV;

const build = await run(['build']);
if (build.code !== 0) {
  console.error(`vite build failed (${build.signal ?? `exit code ${build.code}`}).`);
  process.exit(build.code ?? 1);
}
// Vite prints the address it serves at.
const served = await run(['preview']);
process.exit(served.code ?? 0);
