import type { TooltipProps } from '@mui/material/Tooltip';
import { useForkRef } from '@mui/material/utils';
import type { ReactElement, ReactNode, Ref } from 'react';
import { cloneElement, createElement, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { fetchAfterFrame, useLaterPart } from '../platform/later_part.ts';
import { useNotSeenYet } from '../platform/navigation/navigation_context.ts';
import { whenIdle } from '../platform/when_idle.ts';
import type { TooltipComponent } from './tooltip_code.ts';
import { tooltipCode } from './tooltip_code.ts';
import { useHydrating } from './use_hydrating.ts';
import { useStarted } from './use_started.ts';

/**
 * How long after the last finger or mouse button has let go the closed stand-in gives way to the
 * tooltip. Giving way draws the button anew (the tooltip wraps it in a tree of its own), which
 * must not take a press under way nor cut the ripple of the one that just ended short: the
 * toolkit's ripple exit lasts 550 ms.
 */
const settleMs = 1000;

const pointersDown = new Set<number>();
let lastRelease = 0;
if (typeof document !== 'undefined') {
  const options = { capture: true, passive: true };
  document.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), options);
  const release = (event: PointerEvent): void => {
    pointersDown.delete(event.pointerId);
    lastRelease = performance.now();
  };
  document.addEventListener('pointerup', release, options);
  document.addEventListener('pointercancel', release, options);
}

/** A stand-in whose tooltip has come: whether its child holds the focus, and the swap itself. */
interface Waiting {
  held(): boolean;
  takeOver(): void;
}

const waiting = new Set<Waiting>();
let takeOverTimer: ReturnType<typeof setTimeout> | undefined;

function planTakeOver(ms: number): void {
  clearTimeout(takeOverTimer);
  takeOverTimer = setTimeout(takeOver, ms);
}

/**
 * Swaps a waiting stand-in whose child does not hold the focus, drawn at once, in the task that
 * found no press under way; the next waits for a task of its own. Asked for in that task and
 * drawn by React in a later one, the swap let a press land in between: its button was drawn anew
 * after the mousedown, the browser sent no click for the mouseup, and the tap was lost (a tap on
 * "Import" right after a reload, in 12 of 110 starts in the browser tests). One at a time: the
 * home screen's three drawn in one task, with the tooltips' effects, made a task that Lighthouse
 * counted as blocking (Total Blocking Time 47-69 ms in three runs, against 2-37 ms for the swap
 * left to React in runs alternated with them; 17-41 ms in three runs one at a time, bench/app).
 */
function takeOver(): void {
  takeOverTimer = undefined;
  const wait = lastRelease + settleMs - performance.now();
  if (pointersDown.size > 0 || wait > 0) {
    planTakeOver(pointersDown.size > 0 ? settleMs : wait);
    return;
  }
  const next = [...waiting].find((entry) => !entry.held());
  if (next === undefined) {
    if (waiting.size > 0) planTakeOver(settleMs);
    return;
  }
  waiting.delete(next);
  flushSync(() => next.takeOver());
  if (waiting.size > 0) planTakeOver(0);
}

/**
 * What the tooltip gives its child while it is closed: its name, or the text a hover shows. The
 * child's own label or title comes first, as the tooltip lets it.
 */
function closedProps(props: TooltipProps, own: Record<string, unknown>): Record<string, unknown> {
  const { title, describeChild = false, disableHoverListener = false } = props;
  if (typeof title !== 'string') return {};
  if (describeChild) return disableHoverListener || own.title !== undefined ? {} : { title };
  return own['aria-label'] !== undefined ? {} : { 'aria-label': title };
}

/**
 * The toolkit's `Tooltip`, whose code comes after start-up. Until it has, and while the build's
 * home screen hydrates, the child is drawn as the closed tooltip draws it (the same attributes,
 * nothing else in the page), so that nothing on screen changes when the tooltip takes over; it
 * takes over once no press is under way on the page and the child does not hold the focus.
 *
 * A screen drawn ahead out of sight keeps the stand-in until it has been shown and painted: the
 * tooltip keeps its child's element in its state, which it learns only when the screen is shown,
 * and every tooltip of the roster screen then drew itself and its button again in the tap on
 * "Choose method", before the screen's first frame (about half the script of showing it, at 4x
 * CPU slowdown). Once that frame is painted, it waits its turn with the others: the pane that holds
 * input while the screen comes may be gone by then on a slow phone (at 14-17x CPU slowdown a press
 * on the roster's back arrow made just then lost its click).
 */
export function LaterTooltip(props: TooltipProps): ReactNode {
  const hydrating = useHydrating();
  const notSeenYet = useNotSeenYet();
  const started = useStarted();
  const loaded = useLaterPart(tooltipCode, hydrating);
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() =>
    notSeenYet ? undefined : loaded,
  );
  // A ref, not state: a hidden Activity detaches refs and attaches them again when its screen is
  // shown, and as state each attachment drew the stand-in and its button again in the commit
  // that showed the screen (the roster screen's six in the tap on "Choose method": 7 ms of script
  // at 4x CPU slowdown, before its first frame).
  const node = useRef<HTMLElement | null>(null);
  const child = props.children as ReactElement<{ ref?: Ref<HTMLElement> } & Record<string, unknown>>;
  const ref = useForkRef(child.props.ref, node);

  useEffect(() => (started ? fetchAfterFrame(tooltipCode, 'the tooltips', whenIdle) : undefined), [started]);

  useEffect(() => {
    if (Tooltip || !loaded || notSeenYet) return undefined;
    const entry: Waiting = {
      held: () => node.current?.contains(document.activeElement) ?? false,
      takeOver: () => setTooltip(() => loaded),
    };
    waiting.add(entry);
    // In a task of its own: a swap drawn at once must not be asked for from inside a commit.
    if (takeOverTimer === undefined) planTakeOver(0);
    return () => {
      waiting.delete(entry);
    };
  }, [Tooltip, loaded, notSeenYet]);

  if (Tooltip) return createElement(Tooltip, props);
  return cloneElement(child, { ...closedProps(props, child.props), ref });
}
