import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ServiceWorkers } from './service_worker.ts';
import { registerServiceWorker } from './service_worker.ts';

afterEach(() => vi.restoreAllMocks());

/** Records each registration and answers it as `answer` does. */
function workers(answer: () => Promise<unknown>): ServiceWorkers & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    register: ((...args: unknown[]) => {
      calls.push(args);
      return answer();
    }) as ServiceWorkers['register'],
  };
}

describe('registerServiceWorker', () => {
  const cases = [
    { name: 'at the root', base: '/', script: '/sw.js' },
    { name: 'under a sub-path', base: '/tandril/', script: '/tandril/sw.js' },
  ];
  it.each(cases)('registers the build worker with its scope $name', async ({ base, script }) => {
    const container = workers(() => Promise.resolve({}));
    await expect(registerServiceWorker(container, base)).resolves.toBe(true);
    expect(container.calls).toEqual([[script, { scope: base }]]);
  });

  it('reports a refused registration and resolves, so start-up goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusal = new DOMException('The operation is insecure.', 'SecurityError');
    const container = workers(() => Promise.reject(refusal));
    await expect(registerServiceWorker(container, '/')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Tandril could not be made ready to start offline:', refusal);
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(registerServiceWorker(undefined, '/')).resolves.toBe(false);
  });
});
