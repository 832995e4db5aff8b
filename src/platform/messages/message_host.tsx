import type { ReactNode } from 'react';
import { createElement, useEffect, useSyncExternalStore } from 'react';

import { fetchAfterFrame, fetchLater, LaterPart, useLaterPart } from '../later_part.ts';
import { startUpState } from '../start_up_state.ts';
import { useSubscribable } from '../use_subscribable.ts';
import { whenIdle } from '../when_idle.ts';
import type { MessageBar } from './message_bar.tsx';
import { useMessages } from './messages_context.ts';

/** The toolkit's snackbar, its transition and its click-away listener: no start-up draws a message. */
const messageBar = new LaterPart<typeof MessageBar>(() =>
  import('./message_bar.tsx').then((module) => module.MessageBar),
);

const isStarted = (): boolean => startUpState.started;

/**
 * Draws the current transient message, once the message bar's code has come: it is fetched once
 * start-up is done and the page is idle, or at once when a message is shown before then, which
 * then shows as soon as it has come (a message waits for the one before it all the same).
 */
export function MessageHost(): ReactNode {
  const messages = useMessages();
  const message = useSubscribable(messages).current;
  const Bar = useLaterPart(messageBar);
  const started = useSyncExternalStore(startUpState.subscribe, isStarted, isStarted);
  useEffect(
    () => (started ? fetchAfterFrame(messageBar, 'the message bar', whenIdle) : undefined),
    [started],
  );
  useEffect(() => {
    if (Bar || !message) return;
    // Hidden before the bar came, it was never drawn: it has no exit to play.
    if (!message.open) messages.exited(message.id);
    else fetchLater(messageBar, 'the message bar');
  }, [Bar, message, messages]);
  return Bar ? createElement(Bar) : null;
}
