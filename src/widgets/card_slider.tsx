import { styled } from '@mui/material/styles';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface CardSliderProps {
  /** The slider's accessible name. */
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** The value indicator's text and the slider's aria-valuetext. */
  valueLabel: string;
  /** Called with each new value, never with the value it already has. */
  onChange: (value: number) => void;
}

/** The slider thumb's navy blue, which the home screen's hint names. */
const thumbColor = 'rgb(48, 105, 140)';
const inactiveTrackColor = 'rgb(141, 142, 152)';

/** Drags of more moves than this count as drags: the track and thumb then stop easing to the finger. */
const dragMoves = 2;
/** PageUp and PageDown move by this, as do the arrows with Shift held. */
const bigStep = 10;
const easing = '150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms';

// The toolkit's slider as the cards draw it (horizontal, primary, medium, no marks, a value
// indicator on hover, focus and press), with the cards' navy thumb and white track, in one rule
// set: the page's computed styles are the toolkit's, part for part and state for state, and its
// class names too, which the browser tests and the soak find the parts by. The toolkit's slider
// brought 11 kB of gzipped JavaScript to the home screen's first script (every orientation,
// range thumbs, marks, slots), and serialised five rule sets on its first render.
const SliderRoot = styled('span')({
  borderRadius: 12,
  boxSizing: 'content-box',
  display: 'inline-block',
  position: 'relative',
  cursor: 'pointer',
  touchAction: 'none',
  WebkitTapHighlightColor: 'transparent',
  color: '#1976d2',
  height: 6,
  width: '100%',
  padding: '13px 0',
  '@media print': { WebkitPrintColorAdjust: 'exact', colorAdjust: 'exact' },
  '@media (pointer: coarse)': { padding: '20px 0' },
  '& .MuiSlider-rail': {
    display: 'block',
    position: 'absolute',
    borderRadius: 'inherit',
    backgroundColor: inactiveTrackColor,
    opacity: 1,
    width: '100%',
    height: 'inherit',
    top: '50%',
    transform: 'translateY(-50%)',
    '@media (forced-colors: active)': { border: '1px solid transparent', boxSizing: 'border-box' },
  },
  '& .MuiSlider-track': {
    display: 'block',
    position: 'absolute',
    borderRadius: 'inherit',
    border: '1px solid #ffffff',
    backgroundColor: '#ffffff',
    transition: ['left', 'width', 'bottom', 'height'].map((property) => `${property} ${easing}`).join(','),
    height: 'inherit',
    top: '50%',
    transform: 'translateY(-50%)',
  },
  '& .MuiSlider-thumb': {
    position: 'absolute',
    width: 30,
    height: 30,
    boxSizing: 'border-box',
    borderRadius: '50%',
    outline: 0,
    backgroundColor: thumbColor,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: ['box-shadow', 'left', 'bottom'].map((property) => `${property} ${easing}`).join(','),
    top: '50%',
    transform: 'translate(-50%, -50%)',
    '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
    '&::before': {
      position: 'absolute',
      content: '""',
      borderRadius: 'inherit',
      width: '100%',
      height: '100%',
      boxShadow:
        '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
    },
    // The touch area: 42 pixels round the 30 of the thumb.
    '&::after': {
      position: 'absolute',
      content: '""',
      borderRadius: '50%',
      width: 42,
      height: 42,
      top: '50%',
      left: '50%',
      transform: 'translate(-50%, -50%)',
    },
    '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: '0 0 0 8px rgba(48, 105, 140, 0.16)' },
  },
  '&.MuiSlider-dragging .MuiSlider-thumb, &.MuiSlider-dragging .MuiSlider-track': { transition: 'none' },
  '& .MuiSlider-valueLabel': {
    zIndex: 1,
    whiteSpace: 'nowrap',
    fontFamily: '"Roboto","Helvetica","Arial",sans-serif',
    fontWeight: 500,
    fontSize: '0.875rem',
    lineHeight: 1.43,
    letterSpacing: '0.01071em',
    transition: `transform ${easing}`,
    position: 'absolute',
    backgroundColor: thumbColor,
    borderRadius: 2,
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0.25rem 0.75rem',
    transform: 'translateY(-100%) scale(0)',
    top: -10,
    transformOrigin: 'bottom center',
    '&::before': {
      position: 'absolute',
      content: '""',
      width: 8,
      height: 8,
      transform: 'translate(-50%, 50%) rotate(45deg)',
      backgroundColor: 'inherit',
      bottom: 0,
      left: '50%',
    },
    '&.MuiSlider-valueLabelOpen': { transform: 'translateY(-100%) scale(1)' },
  },
});

/** Digits after the point, so that 0.1 + 0.2 steps land on 0.3. */
function decimals(value: number): number {
  if (value !== 0 && Math.abs(value) < 1) {
    const [mantissa, exponent] = value.toExponential().split('e-');
    return (mantissa!.split('.')[1]?.length ?? 0) + Number(exponent ?? 0);
  }
  return value.toString().split('.')[1]?.length ?? 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The step nearest `value` on the grid that starts at `min`. */
function roundToStep(value: number, step: number, min: number): number {
  const nearest = Math.round((value - min) / step) * step + min;
  return Number(nearest.toFixed(Math.max(decimals(step), decimals(min))));
}

/** The value a key takes the slider to, or undefined for a key it does not answer. */
function valueForKey(
  event: KeyboardEvent,
  value: number,
  min: number,
  max: number,
  step: number,
): number | undefined {
  const size = event.shiftKey ? bigStep : step;
  const moved = (by: number, direction: 1 | -1): number => {
    const next = Number((value + direction * by).toFixed(Math.max(decimals(value), decimals(by))));
    return direction === 1 ? Math.min(next, max) : Math.max(next, min);
  };
  switch (event.key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return moved(size, 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return moved(size, -1);
    case 'PageUp':
      return moved(bigStep, 1);
    case 'PageDown':
      return moved(bigStep, -1);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

function percentOf(value: number, min: number, max: number): number {
  return ((value - min) * 100) / (max - min);
}

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector draws no ring after a tap either.
    return false;
  }
}

/**
 * A horizontal slider for one number, in the toolkit's markup: a rail, a track, a thumb holding a
 * range input (which takes focus and the keyboard, and names the slider for assistive
 * technology) and the value indicator. A press on the rail takes the value under the finger and
 * a drag follows it, held by pointer capture; the arrows move one step, PageUp and PageDown ten,
 * Home and End to the ends.
 */
export function CardSlider({
  label,
  value,
  min,
  max,
  step,
  valueLabel,
  onChange,
}: CardSliderProps): ReactNode {
  const rootRef = useRef<HTMLSpanElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [active, setActive] = useState(false);
  const [open, setOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  const shown = clamp(value, min, max);
  // Read by the document's listeners during a drag, which outlive the render that added them.
  const latest = useRef({ shown, min, max, step, onChange });
  useLayoutEffect(() => {
    latest.current = { shown, min, max, step, onChange };
  });
  const drag = useRef<{ pointerId: number; moves: number; stop: () => void } | undefined>(undefined);
  const focusFrame = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      drag.current?.stop();
      if (focusFrame.current !== undefined) cancelAnimationFrame(focusFrame.current);
    },
    [],
  );

  const change = (next: number): void => {
    if (next !== latest.current.shown) latest.current.onChange(next);
  };

  const valueAt = (clientX: number): number | undefined => {
    const root = rootRef.current;
    if (!root) return undefined;
    const { left, width } = root.getBoundingClientRect();
    const { min: low, max: high, step: size } = latest.current;
    return clamp(roundToStep((high - low) * ((clientX - left) / width) + low, size, low), low, high);
  };

  const focusInput = (): void => {
    const input = inputRef.current;
    // No ring after a press: Chromium takes `focusVisible` in the options.
    if (input && document.activeElement !== input) input.focus({ preventScroll: true, focusVisible: false });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLSpanElement>): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    const next = valueAt(event.clientX);
    if (next !== undefined) {
      setActive(true);
      if (document.activeElement === inputRef.current) {
        // Keeps the focused input focused, and its ring as it was.
        event.preventDefault();
      } else {
        if (focusFrame.current !== undefined) cancelAnimationFrame(focusFrame.current);
        focusFrame.current = requestAnimationFrame(() => {
          focusFrame.current = undefined;
          focusInput();
        });
      }
      change(next);
    }
    drag.current?.stop();
    const root = event.currentTarget;
    const pointerId = event.pointerId;
    const end = (ended: PointerEvent): void => {
      if (ended.pointerId !== pointerId) return;
      setDragging(false);
      setActive(false);
      // The value shows on hover only while the pointer is over the thumb. The thumb's leave as the
      // root captured the pointer did not always take: the browser tests' drag found it shown after
      // the release in about half their runs, with no hover since. Where the drag ends says it again.
      const thumb = inputRef.current?.parentElement;
      setOpen(thumb?.contains(document.elementFromPoint(ended.clientX, ended.clientY)) ?? false);
      if (root.hasPointerCapture(pointerId)) root.releasePointerCapture(pointerId);
      stop();
    };
    const move = (moved: PointerEvent): void => {
      const current = drag.current;
      if (moved.pointerId !== pointerId || !current) return;
      current.moves += 1;
      // The button came up where the page did not see it (outside the window).
      if (moved.buttons === 0) {
        end(moved);
        return;
      }
      const at = valueAt(moved.clientX);
      if (at === undefined) return;
      // Drawn in the move's own frame, so that the thumb keeps up with the finger.
      flushSync(() => {
        focusInput();
        setActive(true);
        if (current.moves > dragMoves) setDragging(true);
        change(at);
      });
    };
    const stop = (): void => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', end);
      if (drag.current?.pointerId === pointerId) drag.current = undefined;
    };
    drag.current = { pointerId, moves: 0, stop };
    try {
      root.setPointerCapture(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the document's listeners still end the drag.
    }
    document.addEventListener('pointermove', move, { passive: true });
    document.addEventListener('pointerup', end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const next = valueForKey(event, shown, min, max, step);
    if (next === undefined) return;
    event.preventDefault();
    setFocusVisible(true);
    change(clamp(next, min, max));
  };

  const percent = percentOf(shown, min, max);
  const thumbClasses = ['MuiSlider-thumb', 'MuiSlider-thumb'];
  if (active) thumbClasses.push('Mui-active');
  if (focusVisible) thumbClasses.push('Mui-focusVisible');
  return (
    <SliderRoot
      ref={rootRef}
      className={`MuiSlider-root${dragging ? ' MuiSlider-dragging' : ''} MuiSlider-colorPrimary MuiSlider-sizeMedium`}
      onPointerDown={onPointerDown}
    >
      <span className="MuiSlider-rail" />
      <span className="MuiSlider-track" style={{ left: '0%', width: `${percent}%` }} />
      <span
        data-index="0"
        className={thumbClasses.join(' ')}
        style={{ left: `${percent}%`, zIndex: active ? 1 : undefined }}
        onMouseOver={() => setOpen(true)}
        onMouseLeave={() => setOpen(false)}
      >
        <input
          ref={inputRef}
          data-index="0"
          aria-label={label}
          aria-valuenow={shown}
          aria-valuetext={valueLabel}
          aria-orientation="horizontal"
          aria-valuemax={max}
          aria-valuemin={min}
          type="range"
          min={min}
          max={max}
          step={step}
          value={shown}
          // Assistive technology may set the input's value itself.
          onChange={(event) => {
            setFocusVisible(true);
            change(clamp(event.currentTarget.valueAsNumber, min, max));
          }}
          onFocus={(event) => {
            if (isFocusVisible(event.currentTarget)) setFocusVisible(true);
            setOpen(true);
          }}
          onBlur={(event) => {
            if (!isFocusVisible(event.currentTarget)) setFocusVisible(false);
            setOpen(false);
          }}
          onKeyDown={onKeyDown}
          style={{
            border: 0,
            clipPath: 'inset(50%)',
            height: '100%',
            margin: -1,
            overflow: 'hidden',
            padding: 0,
            position: 'absolute',
            whiteSpace: 'nowrap',
            width: '100%',
            direction: 'ltr',
          }}
        />
        <span
          className={
            open || active ? 'MuiSlider-valueLabelOpen MuiSlider-valueLabel' : 'MuiSlider-valueLabel'
          }
          aria-hidden
        >
          <span className="MuiSlider-valueLabelCircle">
            <span className="MuiSlider-valueLabelLabel">{valueLabel}</span>
          </span>
        </span>
      </span>
    </SliderRoot>
  );
}
