/**
 * The press feedback of the screens' main buttons (`MethodButton`): a circle of the caption's
 * colour that grows from the button's centre while it is held, and fades once it is let go, as
 * the toolkit's touch ripple does. The toolkit's ripple is a React component that a button mounts
 * on its first touch and draws again on every touch, release and timer: at 4x CPU slowdown a tap
 * on "Choose method" spent about 20 ms of script in it before its click could run, and its
 * animation events kept the page busy while the new roster was written (with it switched off,
 * the tap's median went from 209 to 149 ms, twelve taps of each, alternated, load 13-16). These
 * are two Web Animations of the button's `::after` (`pressCircleStyles`): no React work, no
 * layout read, transform and opacity only.
 */

/** The toolkit's ripple times: 550 ms to grow, 550 ms to fade, its standard easing. */
const pressMs = 550;
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
const pressedOpacity = 0.3;

/** The `::after` that the press draws; the button itself needs `position: relative` and `overflow: hidden`. */
export const pressCircleStyles = {
  overflow: 'hidden',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    // A circle wider than the button's diagonal for any main button (as wide as its place, 50 px high).
    width: '150%',
    aspectRatio: '1',
    translate: '-50% -50%',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
  },
} as const;

const growing = new WeakMap<Element, Animation>();

// Asked once: `matches` follows the setting, and a new query list on every press and release was
// 1-2 ms of the touch on "Choose method" at 4x CPU slowdown (sampled), before its click.
let reducedMotion: MediaQueryList | null | undefined;

function duration(): number {
  reducedMotion ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return reducedMotion?.matches ? 0 : pressMs;
}

/** A press whose circle is still to be drawn, and whether it has ended meanwhile. */
interface PendingPress {
  ended: boolean;
}

const pending = new WeakMap<Element, PendingPress>();

/**
 * The finger (or mouse button) went down on `button`. The circle starts once the frame after the
 * touch has been drawn: made in the touch's task, the animation of a pseudo-element was 3-5 ms of
 * it at 4x CPU slowdown (its style worked out at once), and the frame that then drew it (its layer
 * made and committed) came before the tap's click, which the browser sends only once the touch's
 * end has been handled. The circle starts a frame later; a press that ended meanwhile still
 * shows it grow and fade.
 */
export function startPress(button: HTMLElement): void {
  if (typeof button.animate !== 'function') return;
  const press: PendingPress = { ended: false };
  pending.set(button, press);
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A newer press of the same button took over.
      if (pending.get(button) !== press) return;
      pending.delete(button);
      grow(button);
      if (press.ended) endPress(button);
    }, 0),
  );
}

function grow(button: HTMLElement): void {
  growing.get(button)?.cancel();
  const grow = button.animate(
    [
      { transform: 'scale(0)', opacity: pressedOpacity },
      { transform: 'scale(1)', opacity: pressedOpacity },
    ],
    { duration: duration(), easing, fill: 'forwards', pseudoElement: '::after' },
  );
  growing.set(button, grow);
}

/**
 * The press ended (let go, cancelled, or the pointer left): the circle fades, and keeps growing
 * while it does, so that a quick tap shows it as a long one does.
 */
export function endPress(button: HTMLElement): void {
  const press = pending.get(button);
  if (press !== undefined) {
    press.ended = true;
    return;
  }
  const grow = growing.get(button);
  if (grow === undefined) return;
  growing.delete(button);
  // From here the growth draws the size only, and the fade the opacity: two animations of one
  // property on one element are not run by the compositor (Chrome's trace reports them as
  // incompatible), and the rest of the press was styled and painted frame by frame on the page's
  // thread while the tap that ended it waited for its click. With no press drawn at all, the
  // click on "Choose method" came about 15 ms sooner (4x CPU slowdown, two traces of each).
  (grow.effect as KeyframeEffect | null)?.setKeyframes([
    { transform: 'scale(0)' },
    { transform: 'scale(1)' },
  ]);
  const fade = button.animate([{ opacity: pressedOpacity }, { opacity: 0 }], {
    duration: duration(),
    easing,
    fill: 'forwards',
    pseudoElement: '::after',
  });
  // A new press meanwhile has a growth of its own, drawn over these two.
  fade.onfinish = () => {
    grow.cancel();
    fade.cancel();
  };
}
