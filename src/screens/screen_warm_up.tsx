import { Activity } from 'react';
import { createRoot } from 'react-dom/client';

import { Selections } from '../models/selections.ts';
import { MessageService } from '../platform/messages/message_service.ts';
import type { AppNavigator } from '../platform/navigation/navigation_context.ts';
import { Navigator } from '../platform/navigation/navigator.ts';
import { NavigatorView } from '../platform/navigation/navigator_view.tsx';
import { HeldStyleRules } from '../widgets/held_style_rules.ts';
import { HoldingStyleRules } from '../widgets/holding_style_rules.tsx';
import { PressRippleAhead } from '../widgets/press_ripple_ahead.tsx';
import type { AppRoutes } from './app_routes.ts';
import { ScreenContexts } from './screen_contexts.tsx';

/** The user timing mark set once the roster screen has been drawn ahead and its rules are in the page. */
export const rosterDrawnAheadMark = 'roster screen drawn ahead';

/**
 * Draws the roster screen once where nobody sees it, while the app is idle after start-up, so
 * that its first real opening finds the toolkit's style rules inserted and its code compiled: in
 * a trace of a tap on "Choose method" at 4x CPU slowdown, working out and inserting the screen's
 * rules was about a third of the tap (with this, the tap took 150-160 ms instead of 200).
 *
 * The drawing is a hidden Activity in an element outside the page, with a stack, selections and
 * messages of its own: it runs no effects, so it reads the roster box and writes nothing, and
 * registers no back handler. One press ripple is drawn with it (`PressRippleAhead`), so that
 * the first touch on a toolkit button finds the ripple's rules in the page too. React draws it in
 * slices between the page's own work; the rules it would insert all in one task as it commits
 * are held, and inserted afterwards a few at a time.
 */
export async function drawRosterScreenAhead(routes: AppRoutes): Promise<void> {
  const container = document.createElement('div');
  const held = new HeldStyleRules();
  const navigator: AppNavigator = new Navigator(routes.methodSelection(4));
  let failed: (error: unknown) => void = () => undefined;
  const root = createRoot(container, { onUncaughtError: (error) => failed(error) });
  try {
    await new Promise<void>((resolve, reject) => {
      failed = reject;
      // Effects do not run in a hidden tree: its elements arriving tell that it was drawn.
      const drawn = new MutationObserver(() => {
        drawn.disconnect();
        resolve();
      });
      drawn.observe(container, { childList: true });
      root.render(
        <Activity mode="hidden">
          <HoldingStyleRules held={held}>
            <ScreenContexts
              selections={new Selections()}
              navigator={navigator}
              messages={new MessageService()}
              routes={routes}
            >
              <NavigatorView />
              <PressRippleAhead />
            </ScreenContexts>
          </HoldingStyleRules>
        </Activity>,
      );
    });
  } finally {
    root.unmount();
  }
  await held.insertInSlices();
  performance.mark(rosterDrawnAheadMark);
}
