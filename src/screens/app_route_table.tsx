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

/** Fetches the code of every screen but the home screen, the likeliest next one first, and the home screen's sheets. */
export function preloadScreens(): Promise<void> {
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
