import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fileSystem } from '../../src/platform/files/node/node_file_system.ts';
import { FrameIoHelper } from '../../src/zelvo/io/frame_io_helper.ts';
import { nullTypeRegistry } from '../../src/zelvo/registry/null_type_registry.ts';
import { ChildScript } from '../../src/zelvo/test_helpers/child_script.ts';
import { FrameRecorder } from '../../src/zelvo/test_helpers/frame_recorder.ts';
import { entriesOf, StoreProcess } from '../../src/zelvo/test_helpers/store_process.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import { applyToModel, opAt } from './kill_workload.ts';

const tempDir = useTempDirs();
const writer = fileURLToPath(new URL('./write_until_killed.ts', import.meta.url));
const rounds = 60;
// Children start loading this many rounds ahead: a start-up takes about 0.6 s, a round far less.
const loadingAhead = 4;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The highest index the child reported as acknowledged, or -1. */
function lastAck(lines: readonly string[]): number {
  let last = -1;
  for (const line of lines) if (line.startsWith('ack ')) last = Math.max(last, Number(line.slice(4)));
  return last;
}

const sameEntries = (model: Map<number, string>, entries: [unknown, unknown][]) =>
  model.size === entries.length && entries.every(([key, value]) => model.get(key as number) === value);

describe('a box written by a process that is killed at random moments', () => {
  it('keeps every acknowledged write and recovers to whole frames every time', async () => {
    const dir = await tempDir();
    let model = new Map<number, string>();
    const loading = Array.from({ length: loadingAhead }, () => new ChildScript(writer, [dir]));
    try {
      for (let round = 0; round < rounds; round++) {
        const child = loading.shift()!;
        loading.push(new ChildScript(writer, [dir]));
        try {
          await child.waitForLine('loaded');
          child.send(String(round));
          await child.waitForLine('open');
          await sleep(5 + Math.random() * 60);
        } finally {
          await child.kill();
        }

        const acknowledged = lastAck(child.lines);
        const run = new StoreProcess(dir);
        const entries = entriesOf(await run.openBox<string>());
        await run.end();

        // The box holds the writes of some prefix of the round, and that prefix has every acknowledged write.
        const state = new Map(model);
        for (let index = 0; index <= acknowledged; index++) applyToModel(state, opAt(round, index));
        let matched = sameEntries(state, entries);
        for (let index = acknowledged + 1; !matched && index <= acknowledged + 5000; index++) {
          applyToModel(state, opAt(round, index));
          matched = sameEntries(state, entries);
        }
        expect(matched, `round ${round}: ${acknowledged + 1} writes acknowledged`).toBe(true);
        model = state;

        // Recovery cut every damaged tail off: the file is whole frames now, and no compaction file is left.
        const recovered = await new FrameIoHelper(fileSystem).framesFromFile(
          join(dir, 'box.zelvo'),
          new FrameRecorder(),
          nullTypeRegistry,
        );
        expect(recovered).toBe(-1);
        expect(await fileSystem.exists(join(dir, 'box.zelvoc'))).toBe(false);
      }
    } finally {
      await Promise.all(loading.map((child) => child.kill()));
    }
  }, 120_000);
});
