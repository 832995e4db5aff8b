import { useEffect, useEffectEvent } from 'react';

// The toolkit's swipeable drawer's defaults: the edge strip a swipe starts in, the share of the
// drawer's width past which a release opens it, and the speed that opens it from any distance.
const swipeAreaWidth = 20;
const hysteresis = 0.52;
const minFlingVelocity = 450;
const uncertaintyThreshold = 3;

// iOS opens its own "back" swipe from the left edge: there the toolkit opens no drawer by a swipe,
// and advises against its discovery swipe.
export const iOS = typeof window !== 'undefined' && /iPad|iPhone|iPod/.test(window.navigator.userAgent);

/** The drawer's width: min(320px, 85vw), as side_drawer.tsx sets it. */
function drawerWidth(): number {
  return Math.min(320, 0.85 * window.innerWidth);
}

/**
 * While the drawer's code has not come (`waiting`), a swipe from the left edge is judged here as
 * the drawer would judge it when let go, and `onOpen` called for one that would have opened it: a
 * swipe made in the moment between the home screen taking input and the code's arrival opens the
 * drawer all the same, once the code has come (it does not follow the finger meanwhile). A swipe
 * begun before the code came is judged here to its end, even when the code comes during it, since
 * the drawer did not see it start. `onEdgeTouch` is told at its start, to fetch the code at once.
 */
export function useEarlyEdgeSwipe(waiting: boolean, onEdgeTouch: () => void, onOpen: () => void): void {
  const touched = useEffectEvent(onEdgeTouch);
  const opened = useEffectEvent(onOpen);
  useEffect(() => {
    if (!waiting || iOS) return undefined;
    let swipe:
      | {
          id: number;
          startX: number;
          startY: number;
          sideways: boolean;
          x: number;
          t: number;
          velocity: number;
        }
      | undefined;
    const find = (event: TouchEvent): Touch | undefined =>
      [...event.changedTouches].find((touch) => touch.identifier === swipe?.id);
    const start = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (retiring || swipe || event.touches.length !== 1 || !touch || touch.clientX > swipeAreaWidth) return;
      swipe = {
        id: touch.identifier,
        startX: touch.clientX,
        startY: touch.clientY,
        sideways: false,
        x: touch.clientX,
        t: event.timeStamp,
        velocity: 0,
      };
      touched();
    };
    const move = (event: TouchEvent): void => {
      const touch = find(event);
      if (!swipe || !touch) return;
      // As the drawer does: a finger that goes up or down first is a scroll, not a swipe; one that
      // goes sideways is the drawer's, and the browser's own back swipe must not take it.
      const dx = Math.abs(touch.clientX - swipe.startX);
      const dy = Math.abs(touch.clientY - swipe.startY);
      if (!swipe.sideways && dy > uncertaintyThreshold && dy > dx) {
        swipe = undefined;
        if (retiring) stop();
        return;
      }
      if (dx > uncertaintyThreshold) swipe.sideways = true;
      if (swipe.sideways && event.cancelable) event.preventDefault();
      const dt = event.timeStamp - swipe.t;
      if (dt > 0) swipe.velocity = ((touch.clientX - swipe.x) / dt) * 1000;
      swipe.x = touch.clientX;
      swipe.t = event.timeStamp;
    };
    let retiring = false;
    const options = { passive: true, capture: true };
    const moveOptions = { passive: false, capture: true };
    const stop = (): void => {
      document.removeEventListener('touchstart', start, options);
      document.removeEventListener('touchmove', move, moveOptions);
      document.removeEventListener('touchend', end, options);
      document.removeEventListener('touchcancel', cancel, options);
    };
    const end = (event: TouchEvent): void => {
      const touch = find(event);
      if (!swipe || !touch) return;
      const travelled = touch.clientX - swipe.startX;
      const fling = swipe.velocity > minFlingVelocity;
      const far = travelled > hysteresis * drawerWidth() && swipe.velocity > -minFlingVelocity;
      swipe = undefined;
      if (retiring) stop();
      if (fling || far) opened();
    };
    const cancel = (): void => {
      swipe = undefined;
      if (retiring) stop();
    };
    document.addEventListener('touchstart', start, options);
    document.addEventListener('touchmove', move, moveOptions);
    document.addEventListener('touchend', end, options);
    document.addEventListener('touchcancel', cancel, options);
    return () => {
      // A swipe under way when the code came is still judged here: the drawer did not see it start.
      retiring = true;
      if (!swipe) stop();
      else document.removeEventListener('touchstart', start, options);
    };
  }, [waiting]);
}
