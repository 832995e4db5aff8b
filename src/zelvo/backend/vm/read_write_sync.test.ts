import { describe, expect, it } from 'vitest';

import { ReadWriteSync } from './read_write_sync.ts';

/** A task that records when it starts and finishes only when the test says so. */
function controlledTask(name: string, log: string[]) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = () => {
        log.push(`end ${name}`);
        resolve(name);
      };
      fail = (error) => {
        log.push(`fail ${name}`);
        reject(error);
      };
    });
  return { task, finish: () => finish(), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadWriteSync', () => {
  it('starts each task only after the one before it has finished, in call order', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const a = controlledTask('a', log);
    const b = controlledTask('b', log);
    const c = controlledTask('c', log);
    const results = [sync.syncWrite(a.task), sync.syncReadWrite(b.task), sync.syncWrite(c.task)];
    await settle();
    expect(log).toEqual(['start a']);
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('passes a failure to its caller and goes on with the next task', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const a = controlledTask('a', log);
    const b = controlledTask('b', log);
    const failed = sync.syncWrite(a.task);
    const next = sync.syncReadWrite(b.task);
    await settle();
    a.fail(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    await settle();
    b.finish();
    expect(await next).toBe('b');
  });

  it('runs a task that throws before returning a promise as a failure', async () => {
    const sync = new ReadWriteSync();
    const thrown = sync.syncWrite(() => {
      throw new Error('bad task');
    });
    await expect(thrown).rejects.toThrow('bad task');
    expect(await sync.syncWrite(() => Promise.resolve(1))).toBe(1);
  });
});
