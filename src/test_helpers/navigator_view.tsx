import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { MessageHost } from '../platform/messages/message_host.tsx';
import { MessageService } from '../platform/messages/message_service.ts';
import { MessagesContext } from '../platform/messages/messages_context.ts';
import type { AppNavigator } from '../platform/navigation/navigation_context.ts';
import { NavigatorContext, ScreenCommittedContext } from '../platform/navigation/navigation_context.ts';
import { Navigator } from '../platform/navigation/navigator.ts';
import { NavigatorView } from '../platform/navigation/navigator_view.tsx';
import { screenRoute } from '../platform/navigation/route_specs.ts';

/**
 * The shell's navigator and messages, drawn over `home` as the app draws them; `committed` is
 * called as start-up's is, each time a screen is on the page with its effects run.
 */
export function mountNavigator(
  home: ReactNode,
  committed?: () => void,
): { navigator: AppNavigator; messages: MessageService } {
  const navigator: AppNavigator = new Navigator(screenRoute(home));
  const messages = new MessageService();
  render(
    <ScreenCommittedContext value={committed}>
      <NavigatorContext value={navigator}>
        <MessagesContext value={messages}>
          <NavigatorView />
          <MessageHost />
        </MessagesContext>
      </NavigatorContext>
    </ScreenCommittedContext>,
  );
  return { navigator, messages };
}
