import { afterEach, describe, expect, it, vi } from 'vitest';

import { inBackground, markToldToUser } from './background_write.ts';

describe('inBackground with the default reporter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function watchReports(): { reported: unknown[]; logged: unknown[][] } {
    const reported: unknown[] = [];
    const logged: unknown[][] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    return { reported, logged };
  }

  it('sends a handler that threw to the console and to reportError, and never rejects', async () => {
    const { reported, logged } = watchReports();
    const fault = new TypeError('list is undefined');
    await expect(inBackground(Promise.reject(fault), 'The merged list')).resolves.toBeUndefined();
    expect(reported).toEqual([fault]);
    expect(logged).toEqual([['The merged list failed:', fault]]);
  });

  it('drops a refused write the shell has told the user of already', async () => {
    const { reported, logged } = watchReports();
    const refused = new Error('disk full');
    markToldToUser(refused);
    await inBackground(Promise.reject(refused), 'Adding Ann');
    expect(reported).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('a success reports nothing', async () => {
    const { reported, logged } = watchReports();
    await inBackground(Promise.resolve(3), 'Adding Ann');
    expect([reported, logged]).toEqual([[], []]);
  });
});
