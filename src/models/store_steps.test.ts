import { describe, expect, it } from 'vitest';

import { described, members, openStoreBoxes } from '../test_helpers/store_boxes.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { openAppStore } from './app_store.ts';
import type { AppBoxes } from './app_store.ts';
import { asOneStep, betweenSteps } from './store_steps.ts';

const tempDir = useTempDirs();

/**
 * A new roster as the home screen puts it in place: the boxes emptied, then one fill not waited
 * for. In the browser a clear completes a task later, with the files worker's answer; under Node
 * it may complete at once, so the task is waited for here.
 */
async function newRoster(boxes: AppBoxes): Promise<void> {
  await Promise.all([boxes.rosterBox.clear(), boxes.rulesBox.clear()]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  void boxes.rosterBox.addAll(members('Ann', 'Bo', 'Cy', 'Di')).catch(() => undefined);
}

/** The store let go as another window asks for it: between steps, then closed. */
const letGo = (zelvo: ZelvoImpl) => betweenSteps().then(() => zelvo.close());

describe('the store let go while a change of several writes is under way', () => {
  it.each([
    { name: 'as one step, keeps the whole new roster', asStep: true, onFile: ['Ann', 'Bo', 'Cy', 'Di'] },
    // The fault a step mends: the clear reached the file, the fill came after the close.
    { name: 'as loose writes, keeps the emptied box only', asStep: false, onFile: [] },
  ])('$name', async ({ asStep, onFile }) => {
    const dir = await tempDir();
    const zelvo = new ZelvoImpl();
    const boxes = await openAppStore(zelvo, dir);
    await boxes.rosterBox.addAll(members('Old 1', 'Old 2'));

    const change = asStep ? asOneStep(() => newRoster(boxes)) : newRoster(boxes);
    await letGo(zelvo);
    await change.catch(() => undefined);

    const next = await openStoreBoxes(dir);
    expect(described(next.rosterBox.values).map((entry) => entry.split(':')[0])).toEqual(onFile);
  });
});

describe('betweenSteps', () => {
  it('waits for a step started while it waited, and for one that failed', async () => {
    const order: string[] = [];
    let finishFirst = (): void => undefined;
    const first = asOneStep(
      () =>
        new Promise<void>((resolve) => {
          finishFirst = resolve;
        }),
    ).then(() => order.push('first done'));
    const settled = betweenSteps().then(() => order.push('between'));

    const failing = asOneStep(async () => {
      await Promise.resolve();
      order.push('second failed');
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    finishFirst();
    await Promise.all([first, settled]);

    expect(order).toEqual(['second failed', 'first done', 'between']);
    await expect(betweenSteps()).resolves.toBeUndefined();
  });
});
