import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { installPlatform } from './platform';
import { createNativePlatform } from './platform/native';

const platform = createNativePlatform();
installPlatform(platform);
runEntryPoint(platform, () => StartupGate);
