import { startUpState } from '../platform/start_up_state.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { useHydrating } from './use_hydrating.ts';

/**
 * True once start-up has opened the boxes, and never in the render that hydrates the build's
 * home screen (which was rendered with no box): what a screen draws from a box goes behind it.
 */
export function useStarted(): boolean {
  const hydrating = useHydrating();
  const { started } = useSubscribable(startUpState);
  return started && !hydrating;
}
