/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';

import { startUpState } from '../platform/start_up_state.ts';
import { useStarted } from './use_started.ts';

afterEach(cleanup);

function Probe() {
  return <p>{useStarted() ? 'started' : 'starting'}</p>;
}

describe('useStarted', () => {
  it('is false in the build render and until start-up is done, then true', () => {
    expect(renderToString(<Probe />)).toContain('starting');
    render(<Probe />);
    expect(screen.getByText('starting')).toBeInTheDocument();
    act(() => startUpState.markStarted());
    expect(screen.getByText('started')).toBeInTheDocument();
    // Even after start-up, the build's render has no boxes to show.
    expect(renderToString(<Probe />)).toContain('starting');
  });
});
