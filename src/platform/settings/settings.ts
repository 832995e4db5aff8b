import type { BuildSettings } from './build_settings.ts';
import { readBuildSettings } from './build_settings.ts';

/** This build's settings (see build_settings.ts for the defaults and how a build changes them). */
export const settings: BuildSettings = readBuildSettings(import.meta.env);
