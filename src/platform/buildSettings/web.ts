import { settingsFrom } from './settingsFrom';
import type { BuildSettings } from './types';

/** Without a build setting the app talks to the demo service that the device host serves beside it. */
export function createWebBuildSettings(
  env: ImportMetaEnv = import.meta.env,
  origin = window.location.origin,
) {
  return settingsFrom(env, new URL('/demo/', origin).href) satisfies BuildSettings;
}
