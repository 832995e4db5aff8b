import CssBaseline from '@mui/material/CssBaseline';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { markToldToUser } from '../models/background_write.ts';
import { Selections } from '../models/selections.ts';
import { MessageHost } from '../platform/messages/message_host.tsx';
import { MessageService } from '../platform/messages/message_service.ts';
import type { AppNavigator } from '../platform/navigation/navigation_context.ts';
import { Navigator } from '../platform/navigation/navigator.ts';
import { NavigatorView } from '../platform/navigation/navigator_view.tsx';
import { connectSystemBack } from '../platform/navigation/system_back.ts';
import { Zelvo } from '../zelvo/index.ts';
import { HydrationBoundary } from '../widgets/hydration_boundary.tsx';
import { appRoutes } from './app_route_table.tsx';
import { ScreenContexts } from './screen_contexts.tsx';
import { writeFailureMessage } from './write_failure_message.ts';

/**
 * The shell: publishes the two shared selections, the navigator with the home screen as its
 * first route, the transient messages and the routes table to the whole screen tree, with the
 * toolkit's default look. It is also where a box write that the file refused becomes a message:
 * screens write without waiting, and the rolled-back change must not vanish without a word.
 * `hydrating` for the build's render of the home screen and the render that hydrates it.
 */
export function MyApp({ hydrating = false }: { hydrating?: boolean }): ReactNode {
  const [selections] = useState(() => new Selections());
  const [navigator] = useState<AppNavigator>(() => new Navigator(appRoutes.home()));
  const [messages] = useState(() => new MessageService());
  useEffect(() => connectSystemBack(navigator), [navigator]);
  useEffect(
    () =>
      Zelvo.watchWriteFailures((failure) => {
        console.warn(`The box "${failure.boxName}" could not ${failure.operation}:`, failure.error);
        markToldToUser(failure.error);
        const text = writeFailureMessage(failure);
        // A burst of writes that fail together (a full disk) tells the user once, not once per record.
        if (text === undefined || messages.current?.text === text || messages.waiting.includes(text)) return;
        messages.show(text);
      }),
    [messages],
  );

  return (
    <HydrationBoundary hydrating={hydrating}>
      <ScreenContexts selections={selections} navigator={navigator} messages={messages} routes={appRoutes}>
        <CssBaseline />
        <NavigatorView />
        <MessageHost />
      </ScreenContexts>
    </HydrationBoundary>
  );
}
