import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { Class } from '../models/class.ts';
import type { RouteSpec } from '../platform/navigation/navigator.ts';

/**
 * The routes that screens open by name. Screens lead to each other in circles (home → roster →
 * a new home), so they reach one another through this table, which the shell fills in
 * (app_route_table.tsx), rather than by importing each other.
 */
export interface AppRoutes {
  /** A new home screen (`InputScreen`). */
  home(): RouteSpec<ReactNode>;
  /** The roster screen (`MethodSelectionScreen`) for `groups` equal groups. */
  methodSelection(groups: number): RouteSpec<ReactNode>;
  /** The saved lists screen (`ClassSelectionScreen`). */
  classSelectionScreen(): RouteSpec<ReactNode>;
  /** The save-list sheet (`SaveClassScreen`), rising from the bottom. */
  saveClassSheet(): RouteSpec<ReactNode>;
  /** The rating form (`BalancedFormScreen`) for `groups` equal groups. */
  balancedForm(groups: number): RouteSpec<ReactNode>;
  /**
   * The number-of-groups sheet (`AssignGroupsScreen`): imports `list` into the roster, or with
   * `modify` keeps the roster (`list` then holds it) and changes only the number of groups.
   */
  assignGroupsSheet(list: Class, modify: boolean): RouteSpec<ReactNode>;
}

export const AppRoutesContext = createContext<AppRoutes | null>(null);

export function useAppRoutes(): AppRoutes {
  const routes = useContext(AppRoutesContext);
  if (!routes) throw new Error('useAppRoutes: no AppRoutesContext above this component.');
  return routes;
}
