import type { NativeConfig } from 'react-native-config';
import Config from 'react-native-config';

import { settingsFrom } from './settingsFrom';
import type { BuildSettings } from './types';

/** The values react-native-config wrote into the build from `.env` or the environment. */
export function createNativeBuildSettings(config: NativeConfig = Config): BuildSettings {
  // The phone has no demo service beside it: a build without the maker's service cannot start.
  const url = config.KORVEX_WEB_SERVICE_URL;
  if (!url) throw new Error('KORVEX_WEB_SERVICE_URL was not set when this app was built');
  return settingsFrom(config, url);
}
