// Runs every bench/*.bench.ts in name order. Each module's default export prints its own table.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = (await readdir(here)).filter((name) => name.endsWith('.bench.ts')).sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default?: unknown };
  if (typeof module.default !== 'function') throw new Error(`${file} has no default export to run`);
  console.log(`\n## ${file}\n`);
  await (module.default as () => Promise<void>)();
}
