/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { longPressDelay } from './long_press.ts';
import type { MemberTileProps } from './member_tile.tsx';
import { MemberTile } from './member_tile.tsx';

afterEach(cleanup);
beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

function tile(overrides: Partial<MemberTileProps> = {}) {
  const calls: string[] = [];
  const props: MemberTileProps = {
    id: '1',
    text: '2. Member 2',
    isDone: false,
    toBeDeleted: false,
    onCheckBoxChange: (id) => calls.push(`check ${id}`),
    onLongPress: (id) => calls.push(`long ${id}`),
    onTap: (id) => calls.push(`tap ${id}`),
    ...overrides,
  };
  const view = render(<MemberTile {...props} />);
  return { calls, view, row: screen.getByRole('button', { name: '2. Member 2' }) };
}

const touch = { pointerType: 'touch', pointerId: 1, clientX: 40, clientY: 20 };
const mouse = { pointerType: 'mouse', pointerId: 2, button: 0, clientX: 40, clientY: 20 };

function hold(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('MemberTile', () => {
  it('shows a ticked, struck-through name for a done member, and an unticked plain one otherwise', () => {
    const { view } = tile({ isDone: true, toBeDeleted: true });
    expect(screen.getByRole('checkbox', { name: '2. Member 2' })).toBeChecked();
    expect(screen.getByText('2. Member 2')).toHaveStyle({ textDecoration: 'line-through' });
    view.rerender(
      <MemberTile
        id="1"
        text="2. Member 2"
        isDone={false}
        toBeDeleted={false}
        onCheckBoxChange={() => {}}
        onLongPress={() => {}}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('checkbox', { name: '2. Member 2' })).not.toBeChecked();
    expect(screen.getByText('2. Member 2')).not.toHaveStyle({ textDecoration: 'line-through' });
  });

  it.each([
    ['a finger', touch],
    ['a mouse', mouse],
  ])('counts %s held still as a long press, and not also as a tap', (_name, pointer) => {
    const { calls, row } = tile();
    fireEvent.pointerDown(row, pointer);
    hold(longPressDelay - 1);
    expect(calls).toEqual([]);
    hold(1);
    expect(calls).toEqual(['long 1']);
    fireEvent.pointerUp(row, pointer);
    fireEvent.click(row);
    expect(calls).toEqual(['long 1']);
    // The next tap is a tap again.
    fireEvent.pointerDown(row, pointer);
    fireEvent.pointerUp(row, pointer);
    fireEvent.click(row);
    expect(calls).toEqual(['long 1', 'tap 1']);
  });

  it.each([
    ['lifts early', (row: HTMLElement) => fireEvent.pointerUp(row, touch)],
    ['moves away', (row: HTMLElement) => fireEvent.pointerMove(row, { ...touch, clientY: 40 })],
    ['becomes a scroll', (row: HTMLElement) => fireEvent.pointerCancel(row, touch)],
  ])('is no long press when the finger %s', (_name, interrupt) => {
    const { calls, row } = tile();
    fireEvent.pointerDown(row, touch);
    hold(100);
    interrupt(row);
    hold(longPressDelay);
    expect(calls).toEqual([]);
  });

  it('keeps a long press through a small tremble', () => {
    const { calls, row } = tile();
    fireEvent.pointerDown(row, touch);
    fireEvent.pointerMove(row, { ...touch, clientX: 44, clientY: 24 });
    hold(longPressDelay);
    expect(calls).toEqual(['long 1']);
  });

  it('keeps the context menu of a held finger away and takes it as the long press, once', () => {
    const { calls, row } = tile();
    fireEvent.pointerDown(row, touch);
    hold(300);
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(calls).toEqual(['long 1']);
    hold(longPressDelay);
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(calls).toEqual(['long 1']);
  });

  it('takes no held right button for a long press', () => {
    const { calls, row } = tile();
    fireEvent.pointerDown(row, { ...mouse, button: 2 });
    hold(longPressDelay);
    expect(calls).toEqual([]);
  });

  it('toggles through the check box whatever it reports, without a tap', () => {
    const { calls } = tile({ isDone: true, toBeDeleted: true });
    fireEvent.click(screen.getByRole('checkbox', { name: '2. Member 2' }));
    expect(calls).toEqual(['check 1']);
  });

  it('shows a name as text, never as markup', () => {
    render(
      <MemberTile
        id="0"
        text={'1. <img src=x onerror=alert(1)>'}
        isDone={false}
        toBeDeleted={false}
        onCheckBoxChange={() => {}}
        onLongPress={() => {}}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('1. <img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
