import type { RouteSpec } from './navigator.ts';

/** A full screen: it covers the screens below, which keep their state. */
export function screenRoute<C>(content: C, name?: string): RouteSpec<C> {
  return { kind: 'screen', content, ...(name === undefined ? {} : { name }) };
}

/** A screen that starts over (a new home screen): pushing it drops every route below it. */
export function rootScreenRoute<C>(content: C, name?: string): RouteSpec<C> {
  return { ...screenRoute(content, name), dropsBelow: true };
}

/** A modal sheet rising from the bottom; `label` is its accessible name. */
export function sheetRoute<C>(content: C, label: string, name?: string): RouteSpec<C> {
  return { kind: 'sheet', content, label, ...(name === undefined ? {} : { name }) };
}

/** A modal dialog; its title (MUI's DialogTitle) names it. */
export function dialogRoute<C>(content: C, name?: string): RouteSpec<C> {
  return { kind: 'dialog', content, ...(name === undefined ? {} : { name }) };
}
