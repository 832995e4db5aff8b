import { rootScreenRoute, screenRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { preloadable } from '../platform/preloadable.ts';
import type { AppRoutes } from './app_routes.ts';
import { preloadHomeSheets } from './home_sheets.ts';
import { InputScreen } from './input_screen.tsx';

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

/** Settles once the page is idle, or after a second at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the code of every screen but the home screen, the likeliest next one first, and the
 * home screen's sheets; then, once the page is idle again, draws the roster screen ahead
 * (screen_warm_up.tsx). A failed drawing ahead costs only speed: it goes to the console.
 */
export function preloadScreens(): Promise<void> {
  void MethodSelectionScreen.preload()
    .then(idle)
    .then(() => import('./screen_warm_up.tsx'))
    .then((module) => module.drawRosterScreenAhead(appRoutes))
    .catch((error: unknown) => console.warn('Could not draw the roster screen ahead:', error));
  const screens = [
    MethodSelectionScreen,
    ClassSelectionScreen,
    SaveClassScreen,
    BalancedFormScreen,
    AssignGroupsScreen,
  ];
  return Promise.all([...screens.map((screen) => screen.preload()), preloadHomeSheets()]).then(
    () => undefined,
  );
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
