/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { MethodButton } from './method_button.tsx';
import { ReusableCard } from './reusable_card.tsx';

afterEach(cleanup);

describe('ReusableCard', () => {
  it('reads "label - value" with the fraction dropped, and names its slider by the label', () => {
    render(
      <ReusableCard
        label="Total Members"
        value={12.7}
        onChange={() => {}}
        min={4}
        max={36}
        valueLabel="12"
        divisions={32}
      />,
    );
    expect(screen.getByText('Total Members - 12')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: 'Total Members' });
    expect(slider).toHaveAttribute('aria-valuetext', '12');
    expect(slider).toHaveAttribute('min', '4');
    expect(slider).toHaveAttribute('max', '36');
  });

  it('moves in steps of the divisions and reports each new value without keeping it', () => {
    const reported: number[] = [];
    render(
      <ReusableCard
        label="Extra Members per Group"
        value={0}
        onChange={(value) => reported.push(value)}
        min={0}
        max={4}
        valueLabel="0 members"
        divisions={4}
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Extra Members per Group' });
    expect(slider).toHaveAttribute('step', '1');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(reported).toEqual([1, 1]);
    expect(screen.getByText('Extra Members per Group - 0')).toBeInTheDocument();
  });
});

describe('MethodButton', () => {
  it('is a button named by its caption that calls its handler', () => {
    let taps = 0;
    render(<MethodButton label="Choose method" onTap={() => taps++} />);
    fireEvent.click(screen.getByRole('button', { name: 'Choose method' }));
    expect(taps).toBe(1);
  });
});
