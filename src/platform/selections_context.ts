import { createContext, useContext } from 'react';

import type { Selections } from '../models/selections.ts';

export const SelectionsContext = createContext<Selections | null>(null);

/** The shell's two shared selections; a component re-renders on a change of one it watches with `useSubscribable`. */
export function useSelections(): Selections {
  const selections = useContext(SelectionsContext);
  if (!selections) throw new Error('No SelectionsContext above this component: it belongs under MyApp.');
  return selections;
}
