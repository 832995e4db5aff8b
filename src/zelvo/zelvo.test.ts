import { expect, it } from 'vitest';

import { processRegistry } from './registry/process_registry.ts';
import { Zelvo } from './zelvo.ts';
import { ZelvoImpl } from './zelvo_impl.ts';

it('the process-wide registry is a ZelvoImpl and is what decoded object lists look boxes up in', () => {
  expect(Zelvo).toBeInstanceOf(ZelvoImpl);
  expect(processRegistry()).toBe(Zelvo);
  expect(Zelvo.findAdapterForValue(new Date())?.typeId).toBe(18);
});
