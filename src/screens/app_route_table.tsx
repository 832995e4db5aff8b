import { preloadOverlays } from '../platform/navigation/overlay_code.ts';
import { rootScreenRoute, screenRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { preloadable } from '../platform/preloadable.ts';
import { tooltipCode } from '../widgets/tooltip_code.ts';
import type { AppRoutes } from './app_routes.ts';
import { homeSheetPreloads } from './home_sheets.ts';
import { InputScreen } from './input_screen.tsx';
import { settleRosterDrawnAhead } from './roster_drawn_ahead.ts';

// The home screen comes with the app's first script; every other screen is a chunk of its own,
// fetched once the app has started (the service worker keeps them all for later starts).
const MethodSelectionScreen = preloadable(() =>
  import('./method_selection_screen.tsx').then((module) => module.MethodSelectionScreen),
);
const ClassSelectionScreen = preloadable(() =>
  import('./class_selection_screen.tsx').then((module) => module.ClassSelectionScreen),
);
const SaveClassScreen = preloadable(() =>
  import('./save_class_screen.tsx').then((module) => module.SaveClassScreen),
);
const BalancedFormScreen = preloadable(() =>
  import('./balanced_form_screen.tsx').then((module) => module.BalancedFormScreen),
);
const AssignGroupsScreen = preloadable(() =>
  import('./assign_groups_screen.tsx').then((module) => module.AssignGroupsScreen),
);

/**
 * Fetches the code of every screen but the home screen, the likeliest next one first, and of the
 * home screen's sheets: one at a time, each once `idle` resolves. Asked for all at once, the
 * imports alone (the bundler's helper adds a preload link per file) held the page for a task of
 * 11-14 ms, and each chunk is evaluated in the task it arrives in. Once the roster screen's code
 * (the first) is here and the page idle again, that screen is drawn once out of sight
 * (`screen_warm_up.tsx`), so that the first "Choose method" finds its style rules in the page and
 * its code compiled. Rejects, once all were tried, with the fetches that failed.
 */
export async function preloadScreens(idle: () => Promise<void>): Promise<void> {
  const screens = [
    MethodSelectionScreen,
    ClassSelectionScreen,
    SaveClassScreen,
    BalancedFormScreen,
    AssignGroupsScreen,
  ];
  const failures: unknown[] = [];
  let drawingAhead = false;
  // The tooltips first: the screens drawn after them then draw the toolkit's at once (a stand-in
  // that gives way later draws its button anew). Then the sheets' and dialogs' frame.
  const tooltips = async (): Promise<void> => void (await tooltipCode.load());
  const preloads = [
    tooltips,
    preloadOverlays,
    ...screens.map((screen) => () => screen.preload()),
    ...homeSheetPreloads,
  ];
  for (const preload of preloads) {
    await idle();
    // One that cannot be fetched (offline before the service worker had it) keeps none of the
    // others from being fetched; its screen fetches it again when it opens.
    await preload().catch((error: unknown) => failures.push(error));
    if (!drawingAhead) {
      drawingAhead = true;
      void _drawRosterScreenAhead(idle);
    }
  }
  if (failures.length > 0)
    throw new AggregateError(failures, `${failures.length} of the screens could not be fetched`);
}

/** A failed drawing ahead costs only speed: it goes to the console. */
function _drawRosterScreenAhead(idle: () => Promise<void>): Promise<void> {
  return idle()
    .then(() => import('./screen_warm_up.tsx'))
    .then((module) => module.drawRosterScreenAhead(appRoutes))
    .catch((error: unknown) => console.warn('Could not draw the roster screen ahead:', error))
    .finally(settleRosterDrawnAhead);
}

/** The routes screens open by name; the one place that knows every screen. */
export const appRoutes: AppRoutes = {
  home: () => rootScreenRoute(<InputScreen />, 'home'),
  methodSelection: (groups) => screenRoute(<MethodSelectionScreen groups={groups} />, 'methodSelection'),
  classSelectionScreen: () => screenRoute(<ClassSelectionScreen />, 'classSelection'),
  saveClassSheet: () => sheetRoute(<SaveClassScreen />, 'Name the List', 'saveClass'),
  balancedForm: (groups) => screenRoute(<BalancedFormScreen groups={groups} />, 'balancedForm'),
  assignGroupsSheet: (list, modify) =>
    sheetRoute(<AssignGroupsScreen list={list} modify={modify} />, 'Number of Groups', 'assignGroups'),
};
