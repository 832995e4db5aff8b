import { createContext, useContext, useSyncExternalStore } from 'react';

import { DeleteData } from '../models/delete_data.ts';
import { DeleteData1 } from '../models/delete_data1.ts';

/**
 * The two shared selections, each made the first time a screen asks for it and the same instance
 * from then on. The shell publishes one holder for the whole screen tree.
 */
export class Selections {
  private _deleteData: DeleteData | undefined;
  private _deleteData1: DeleteData1 | undefined;

  get deleteData(): DeleteData {
    return (this._deleteData ??= new DeleteData());
  }

  get deleteData1(): DeleteData1 {
    return (this._deleteData1 ??= new DeleteData1());
  }
}

export const SelectionsContext = createContext<Selections | null>(null);

function useSelections(): Selections {
  const selections = useContext(SelectionsContext);
  if (!selections) throw new Error('No SelectionsContext above this component: it belongs under MyApp.');
  return selections;
}

/** The selected members; the component re-renders on every change of the selection. */
export function useDeleteData(): DeleteData {
  const selection = useSelections().deleteData;
  useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  return selection;
}

/** The selected saved lists; the component re-renders on every change of the selection. */
export function useDeleteData1(): DeleteData1 {
  const selection = useSelections().deleteData1;
  useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  return selection;
}
