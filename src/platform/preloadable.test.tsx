/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';

import { preloadable } from './preloadable.ts';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A chunk that arrives when the test says so, counting how often it was asked for. */
function chunk() {
  // One entry per call of `load`, in order: the length counts the fetches, and `calls[1]` settles
  // the second. The promise's executor runs at once, so an entry exists as soon as `load` returns.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

describe('preloadable', () => {
  it('renders at once, with its props, once preloaded, and fetches the code only once', async () => {
    const { load, calls } = chunk();
    const Lazy = preloadable(load);
    const preloaded = Lazy.preload();
    // Asked while the first fetch is still pending: it shares that promise, so `calls` stays at
    // one entry.
    void Lazy.preload();
    calls[0]!.resolve();
    await preloaded;
    // No Suspense boundary here: the code is already in `part.current`, so the render never
    // reaches `use`.
    render(<Lazy name="Ann" />);
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('suspends until its code arrives when rendered before the preload', async () => {
    const { load, calls } = chunk();
    const Lazy = preloadable(load);
    // A root of React's own, outside act: the retry once the code has arrived is React's to schedule.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With this flag on, React warns of updates made outside `act`. It is global, so the `finally`
    // block sets it back even when an expectation fails.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      root.render(
        <Suspense fallback={<p>Loading</p>}>
          <Lazy name="Bob" />
        </Suspense>,
      );
      // Seeing the fallback shows that the render suspended, and so that it called `load` itself:
      // without a preload, `calls[0]` exists only from then on.
      expect(await screen.findByText('Loading')).toBeInTheDocument();
      calls[0]!.resolve();
      expect(await screen.findByText('Hello Bob')).toBeInTheDocument();
    } finally {
      // Testing Library's `cleanup` knows only what its own `render` mounted, so this root and its
      // container are taken down by hand.
      root.unmount();
      container.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('asks again after a failed fetch', async () => {
    const { load, calls } = chunk();
    const Lazy = preloadable(load);
    const first = Lazy.preload();
    calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    const second = Lazy.preload();
    // The rejected promise was dropped, so the second preload called `load` anew: one failed entry
    // and one pending make two.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve();
    await second;
    render(<Lazy name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });
});
