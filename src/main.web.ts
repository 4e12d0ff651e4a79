import type { ComponentType } from 'react';
import { createElement } from 'react';

import { runEntryPoint } from './app/entryPoint';
import { StartupGate } from './app/StartupGate';
import { GalleryShowcase } from './components/GalleryShowcase';
import { Showcase } from './components/Showcase';
import { installPlatform } from './platform';
import { isFromEarlierRun, showEarlierRunNotice } from './platform/hostClient/earlierRun.web';
import { createHostClient, readPageToken } from './platform/hostClient/hostClient.web';
import { mountPhoneFrame } from './platform/phoneFrame/index.web';
import { createWebPlatform } from './platform/web';
import { InfoShowcase } from './screens/InfoShowcase';

/** The app's own root, or a piece of it alone for development and browser tests. */
function rootFor(query: URLSearchParams): ComponentType {
  switch (query.get('showcase')) {
    // The shared interface pieces alone.
    case 'shared':
      return Showcase;
    // The gallery and the viewer alone, with `&folder=` to pick a folder.
    case 'gallery': {
      const folder = query.get('folder') ?? undefined;
      const GalleryRoot = () => createElement(GalleryShowcase, { folder });
      return GalleryRoot;
    }
    // The Info stack alone, over the demo service.
    case 'info':
      return InfoShowcase;
    default:
      return StartupGate;
  }
}

async function start() {
  const token = readPageToken();
  // A tab of an earlier run would show screens whose every button fails; it says so instead.
  if (await isFromEarlierRun(createHostClient({ token }))) {
    showEarlierRunNotice(window, { hasToken: token !== '' });
    return;
  }
  // On a wide window this page becomes the phone frame and the app starts inside it instead.
  if (mountPhoneFrame()) return;
  const platform = createWebPlatform();
  installPlatform(platform);
  const root = rootFor(new URLSearchParams(window.location.search));
  runEntryPoint(platform, () => root);
}

void start();
