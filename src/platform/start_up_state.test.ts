import { describe, expect, it } from 'vitest';

import { startUpState } from './start_up_state.ts';

describe('startUpState', () => {
  it('starts not started, tells its listeners once when start-up is done, and stays started', () => {
    expect(startUpState.started).toBe(false);
    const heard: boolean[] = [];
    const stop = startUpState.subscribe(() => heard.push(startUpState.started));
    startUpState.markStarted();
    startUpState.markStarted();
    stop();
    expect(heard).toEqual([true]);
    expect(startUpState.started).toBe(true);
  });
});
