import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { Selections } from '../models/selections.ts';
import { MessageService } from '../platform/messages/message_service.ts';
import { MessagesContext } from '../platform/messages/messages_context.ts';
import type { AppNavigator } from '../platform/navigation/navigation_context.ts';
import { NavigatorContext } from '../platform/navigation/navigation_context.ts';
import { Navigator } from '../platform/navigation/navigator.ts';
import { NavigatorView } from '../platform/navigation/navigator_view.tsx';
import { OnCommit } from '../platform/on_commit.tsx';
import { SelectionsContext } from '../platform/selections_context.ts';
import { appRoutes } from './app_route_table.tsx';
import { AppRoutesContext } from './app_routes.ts';

/**
 * Draws the roster screen once where nobody sees it (an element outside the page, with a stack,
 * selections and messages of its own, then thrown away), while the app is idle after start-up.
 * Its first real opening then finds the toolkit's rules already inserted and the code already
 * compiled: in a trace of a tap on "Choose method" at 4x CPU slowdown, working out and inserting
 * the screen's style rules was about a third of the tap. It reads the roster box and writes nothing.
 */
export function warmUpRosterScreen(): Promise<void> {
  const root = createRoot(document.createElement('div'));
  const navigator: AppNavigator = new Navigator(appRoutes.methodSelection(4));
  return new Promise<void>((resolve) => {
    // A transition: drawn in slices between the page's own work.
    startTransition(() => {
      root.render(
        <SelectionsContext value={new Selections()}>
          <NavigatorContext value={navigator}>
            <MessagesContext value={new MessageService()}>
              <AppRoutesContext value={appRoutes}>
                <NavigatorView />
                <OnCommit onCommit={resolve} />
              </AppRoutesContext>
            </MessagesContext>
          </NavigatorContext>
        </SelectionsContext>,
      );
    });
  }).finally(() => root.unmount());
}
