/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { HydrationBoundary } from './hydration_boundary.tsx';
import { useHydrating } from './use_hydrating.ts';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

function Probe({ seen }: { seen: boolean[] }) {
  const hydrating = useHydrating();
  seen.push(hydrating);
  return <p>{hydrating ? 'hydrating' : 'hydrated'}</p>;
}

describe('HydrationBoundary', () => {
  it('keeps the server render in hydration, then ends it without a mismatch', () => {
    const html = renderToString(
      <HydrationBoundary hydrating>
        <Probe seen={[]} />
      </HydrationBoundary>,
    );
    expect(html).toContain('hydrating');
    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
    const painted = container.querySelector('p');
    const onRecoverableError = vi.fn();
    const seen: boolean[] = [];
    act(() => {
      hydrateRoot(
        container,
        <HydrationBoundary hydrating>
          <Probe seen={seen} />
        </HydrationBoundary>,
        { onRecoverableError },
      );
    });
    expect(container.textContent).toBe('hydrated');
    // The element painted from the HTML is the one kept, and hydration was not thrown away.
    expect(container.querySelector('p')).toBe(painted);
    expect(onRecoverableError).not.toHaveBeenCalled();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('is not hydrating in a render of its own in the browser', () => {
    const seen: boolean[] = [];
    render(
      <HydrationBoundary hydrating={false}>
        <Probe seen={seen} />
      </HydrationBoundary>,
    );
    expect(screen.getByText('hydrated')).toBeInTheDocument();
    expect(seen).not.toContain(true);
  });

  it('is hydrating in every server render, with or without the boundary', () => {
    expect(renderToString(<Probe seen={[]} />)).toContain('hydrating');
  });
});
