import type { ReactNode } from 'react';
import { useEffect } from 'react';

/** Draws nothing; calls `onCommit` once the tree it is part of is on the page. */
export function OnCommit({ onCommit }: { onCommit: () => void }): ReactNode {
  useEffect(onCommit, [onCommit]);
  return null;
}
