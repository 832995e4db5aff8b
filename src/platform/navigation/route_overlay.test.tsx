/** @vitest-environment jsdom */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { mountNavigator } from '../../test_helpers/navigator_view.tsx';
import { overlayCode } from './overlay_code.ts';
import { sheetRoute } from './route_specs.ts';

afterEach(cleanup);

/**
 * The element once it is in the page. A first import of the toolkit's parts under the test runner
 * takes seconds; waited for outside `act`, whose scope held the part's arrival back.
 */
async function arrived(find: () => HTMLElement | null): Promise<HTMLElement> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('It never came.');
}

// This file's module graph is its own: the sheets' code and the message bar start out not fetched.
describe('Parts that come after start-up', () => {
  it('shows a message raised before the bar came once it has', async () => {
    const { messages } = mountNavigator(<p>Home</p>);
    act(() => messages.show('Saved'));
    expect(await arrived(() => screen.queryByRole('alert'))).toHaveTextContent('Saved');
  });

  it('opens a sheet pushed before its code came once it has', async () => {
    expect(overlayCode.current).toBeUndefined();
    const { navigator } = mountNavigator(<p>Home</p>);
    act(() => void navigator.push(sheetRoute(<p>Save the list</p>, 'Save the list')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await arrived(() => screen.queryByRole('dialog', { name: 'Save the list' }))).toBeVisible();
  });
});
