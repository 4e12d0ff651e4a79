import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { Showcase } from './components/Showcase';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

const platform = createWebPlatform();
installPlatform(platform);
// `?showcase=shared` draws the shared interface pieces alone, for development and browser tests.
const isShowcase = new URLSearchParams(window.location.search).get('showcase') === 'shared';
runEntryPoint(platform, () => (isShowcase ? Showcase : StartupGate));
