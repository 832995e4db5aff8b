/** @vitest-environment jsdom */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { TooltipProps } from '@mui/material/Tooltip';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';

import { LaterTooltip } from './later_tooltip.tsx';
import { tooltipCode } from './tooltip_code.ts';

afterEach(cleanup);

/** The toolkit marks a tooltip's child in development builds only. */
const withoutDevMark = (html: string): string => html.replace(' data-mui-internal-clone-element="true"', '');

type Case = { name: string; props: Omit<TooltipProps, 'children'> };

// The ways the app's screens set their tooltips, and the ones that change what the child carries.
const cases: Case[] = [
  { name: 'names its child', props: { title: 'Open the drawer' } },
  { name: 'describes its child on hover', props: { title: 'Import any of the lists', describeChild: true } },
  {
    name: 'describes its child, no hover',
    props: {
      title: 'You can even drag',
      describeChild: true,
      disableHoverListener: true,
      disableInteractive: true,
    },
  },
  { name: 'a title that is no text', props: { title: <b>Bold</b> } },
];

describe('LaterTooltip', () => {
  it.each(cases)('draws its child as the closed tooltip does: $name', ({ props }) => {
    const child = <IconButton>x</IconButton>;
    const later = renderToString(<LaterTooltip {...props}>{child}</LaterTooltip>);
    const toolkit = renderToString(<Tooltip {...props}>{child}</Tooltip>);
    expect(later).toBe(withoutDevMark(toolkit));
  });

  it('gives way to the tooltip once its code has come and no press is under way, the same button in sight', async () => {
    render(
      <LaterTooltip title="Import any of the lists" describeChild>
        <ButtonBase>Import</ButtonBase>
      </LaterTooltip>,
    );
    const before = screen.getByRole('button', { name: 'Import' });
    expect(before.getAttribute('title')).toBe('Import any of the lists');
    // A finger down on the page holds the change off until it has let go and its ripple ended.
    fireEvent.pointerDown(before, { pointerId: 7 });
    await act(() => tooltipCode.load());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: 'Import' })).toBe(before);
    fireEvent.pointerUp(before, { pointerId: 7 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    const after = screen.getByRole('button', { name: 'Import' });
    expect(after).not.toBe(before);
    expect(withoutDevMark(after.outerHTML)).toBe(before.outerHTML);
    // Now the toolkit's: a hover opens it.
    fireEvent.mouseOver(after);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Import any of the lists');
  });

  it("draws the toolkit's tooltip at once when its code is already here", async () => {
    await tooltipCode.load();
    render(
      <LaterTooltip title="Open the drawer">
        <IconButton>x</IconButton>
      </LaterTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Open the drawer' });
    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Open the drawer');
  });
});
