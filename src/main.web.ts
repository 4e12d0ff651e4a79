import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

const platform = createWebPlatform();
installPlatform(platform);
runEntryPoint(platform, () => StartupGate);
