import { rootScreenRoute, screenRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import type { AppRoutes } from './app_routes.ts';
import { AssignGroupsScreen } from './assign_groups_screen.tsx';
import { BalancedFormScreen } from './balanced_form_screen.tsx';
import { ClassSelectionScreen } from './class_selection_screen.tsx';
import { InputScreen } from './input_screen.tsx';
import { MethodSelectionScreen } from './method_selection_screen.tsx';
import { SaveClassScreen } from './save_class_screen.tsx';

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
