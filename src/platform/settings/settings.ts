import type { BuildSettings } from './build_settings.ts';
import { readBuildSettings } from './build_settings.ts';

// The app's build puts the settings it has read and checked (vite.config.ts) here as a literal,
// so that the page carries neither the defaults nor their checks (1 kB of gzipped JavaScript at
// start-up). Where nothing is put (unit tests, the build's own rendering of the home screen) they
// are read from the environment.
declare const __TANDRIL_BUILD_SETTINGS__: BuildSettings | undefined;

/** This build's settings (see build_settings.ts for the defaults and how a build changes them). */
export const settings: BuildSettings =
  typeof __TANDRIL_BUILD_SETTINGS__ === 'undefined'
    ? readBuildSettings(import.meta.env)
    : __TANDRIL_BUILD_SETTINGS__;
