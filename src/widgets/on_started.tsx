import type { ReactNode } from 'react';
import { useEffect } from 'react';

import { useStarted } from './use_started.ts';

/** Draws nothing; calls `onStarted` once the render in which `useStarted` turns true is on the page. */
export function OnStarted({ onStarted }: { onStarted: () => void }): ReactNode {
  const started = useStarted();
  useEffect(() => {
    if (started) onStarted();
  }, [started, onStarted]);
  return null;
}
