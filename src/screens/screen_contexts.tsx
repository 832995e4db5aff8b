/*
 * Wraps a screen tree in the providers its screens read from, with the theme innermost. It creates
 * nothing itself: the caller owns each value, so separate trees can be given separate ones. The
 * warm-up drawing does this, passing selections, a navigator and messages of its own together with
 * the app's routes.
 */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { Selections } from '../models/selections.ts';
import type { MessageService } from '../platform/messages/message_service.ts';
import { MessagesContext } from '../platform/messages/messages_context.ts';
import type { AppNavigator } from '../platform/navigation/navigation_context.ts';
import { NavigatorContext } from '../platform/navigation/navigation_context.ts';
import { SelectionsContext } from '../platform/selections_context.ts';
import { appTheme } from './app_theme.ts';
import type { AppRoutes } from './app_routes.ts';
import { AppRoutesContext } from './app_routes.ts';

/** What every screen reads from above it: the two selections, its navigator, the messages, the routes and the app's look. */
export function ScreenContexts({
  selections,
  navigator,
  messages,
  routes,
  children,
}: {
  selections: Selections;
  navigator: AppNavigator;
  messages: MessageService;
  routes: AppRoutes;
  children: ReactNode;
}): ReactNode {
  // No provider here reads another's value, so their nesting order does not matter; `children`
  // must stay inside all of them.
  return (
    <SelectionsContext value={selections}>
      <NavigatorContext value={navigator}>
        <MessagesContext value={messages}>
          <AppRoutesContext value={routes}>
            <ThemeProvider theme={appTheme}>{children}</ThemeProvider>
          </AppRoutesContext>
        </MessagesContext>
      </NavigatorContext>
    </SelectionsContext>
  );
}
