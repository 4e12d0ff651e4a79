// A desktop browser is no phone: on a wide window the app runs in a phone-sized frame with a device panel.
import { chooseAdFill, readAdSettings } from '../ads/adSettings.web';
import { chooseTablet, isTabletChosen } from '../deviceInfo/deviceOverrides.web';
import { HostError } from '../hostClient';
import { showEarlierRunNotice } from '../hostClient/earlierRun.web';
import { createHostClient } from '../hostClient/hostClient.web';
import type { AndroidVersion } from '../permissions/androidVersion.web';
import {
  AndroidVersions,
  chooseAndroidVersion,
  isEdgeToEdge,
  readAndroidVersion,
} from '../permissions/androidVersion.web';
import type { StandInStatus } from '../permissions/storageStandIn';
import { folderGrantStandIn, storageStandIn } from '../permissions/storageStandIn';
import { EDGE_TO_EDGE_INSETS } from '../safeArea/systemBars';
import type { StatusBarMessage } from '../statusBar/web';
import { STATUS_BAR_MESSAGE } from '../statusBar/web';
import type { DeviceKind } from './frameLayout';
import {
  BEZEL,
  fitScale,
  NARROW_BELOW,
  PANEL_WIDTH,
  screenSize,
  STATUS_BAR_HEIGHT,
  statusBarForeground,
} from './frameLayout';

const STYLE = `
.kx-stage { position: fixed; inset: 0; display: flex; align-items: flex-start; justify-content: center;
  gap: 24px; padding: 24px; background: #263238; font: 14px sans-serif; box-sizing: border-box; overflow: hidden; }
.kx-phone { flex: none; padding: ${BEZEL}px; background: #111; border-radius: 28px; transform-origin: top center;
  box-shadow: 0 8px 30px rgba(0,0,0,0.5); }
.kx-bar { height: ${STATUS_BAR_HEIGHT}px; display: flex; align-items: center; justify-content: space-between;
  padding: 0 10px; font-size: 12px; background: #000; color: #fff; }
.kx-screen { display: block; border: 0; background: #fff; }
.kx-phone.kx-edge { position: relative; }
.kx-edge .kx-bar { position: absolute; top: ${BEZEL}px; left: ${BEZEL}px; right: ${BEZEL}px;
  height: ${EDGE_TO_EDGE_INSETS.top}px; background: transparent !important; }
.kx-gesture { display: none; }
.kx-edge .kx-gesture { display: flex; position: absolute; bottom: ${BEZEL}px; left: ${BEZEL}px; right: ${BEZEL}px;
  height: ${EDGE_TO_EDGE_INSETS.bottom}px; align-items: center; justify-content: center; }
.kx-gesture span { width: 108px; height: 4px; border-radius: 2px; background: #9e9e9e;
  box-shadow: 0 0 0 1px rgba(0,0,0,0.35); }
.kx-panel { flex: none; width: ${PANEL_WIDTH}px; color: #eceff1; display: flex; flex-direction: column; gap: 8px; }
.kx-panel h2 { font-size: 16px; margin: 0 0 4px; }
.kx-panel button { padding: 8px; border: 1px solid #607d8b; border-radius: 4px; background: #37474f;
  color: #eceff1; cursor: pointer; text-align: left; }
.kx-panel button[aria-pressed="true"] { background: #c62828; border-color: #ef9a9a; }
.kx-panel output { color: #b0bec5; font-size: 12px; }
@media (max-width: ${NARROW_BELOW - 1}px), (pointer: coarse) and (max-height: ${NARROW_BELOW - 1}px) {
  .kx-stage { padding: 0; background: #fff; }
  .kx-panel, .kx-bar, .kx-gesture { display: none !important; }
  .kx-phone { position: fixed; inset: 0; padding: 0; border-radius: 0; transform: none !important; }
  .kx-screen { width: 100vw !important; height: 100vh !important; }
}`;

const PERMISSION_POLL_MS = 2000;

const permissionLabels: Record<StandInStatus, string> = {
  granted: 'granted',
  denied: 'denied',
  blocked: "denied, don't ask again",
  undetermined: 'not asked yet',
};

/** The granted folders as the system's settings name them, below the storage's root. */
const folderGrantLabel = (folders: readonly string[]) =>
  folders.length === 0
    ? 'none'
    : folders.map((folder) => folder.replace(/^\/sdcard\/?/, '') || '/').join(', ');

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
) {
  return Object.assign(doc.createElement(tag), props);
}

/**
 * Turns this page into the frame when the window is wide and the page is not already the app inside a frame.
 * Gives false when the app is to start in this page.
 */
/** A narrow window, or a touch screen turned sideways: a phone, which needs no frame. */
const isPhoneSized = (win: Window) =>
  win.innerWidth < NARROW_BELOW ||
  (win.matchMedia?.('(pointer: coarse)').matches === true &&
    Math.min(win.innerWidth, win.innerHeight) < NARROW_BELOW);

export function mountPhoneFrame(win: Window = window): boolean {
  const params = new URLSearchParams(win.location.search);
  if (win.self !== win.top || params.get('frame') === '0' || isPhoneSized(win)) return false;
  const doc = win.document;
  const host = createHostClient();

  let kind: DeviceKind = isTabletChosen(win.localStorage) ? 'tablet' : 'phone';
  let isRotated = false;
  let isOffline = false;

  doc.head.appendChild(element(doc, 'style', { textContent: STYLE }));
  doc.getElementById('root')?.remove();
  const stage = element(doc, 'div', { className: 'kx-stage' });
  const phone = element(doc, 'div', { className: 'kx-phone' });
  const bar = element(doc, 'div', { className: 'kx-bar' });
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-label', 'Status bar');
  const clock = element(doc, 'span');
  bar.append(clock, element(doc, 'span', { textContent: '▾ ▴ ▮' }));
  const screen = element(doc, 'iframe', {
    className: 'kx-screen',
    title: 'Phone screen',
    src: win.location.href,
  });
  // Edge to edge, both bars lie over the app's screen; the gesture bar is there only then.
  const gestureBar = element(doc, 'div', { className: 'kx-gesture' });
  gestureBar.setAttribute('role', 'img');
  gestureBar.setAttribute('aria-label', 'Gesture bar');
  gestureBar.append(element(doc, 'span'));
  phone.append(bar, screen, gestureBar);

  const panel = element(doc, 'aside', { className: 'kx-panel' });
  panel.setAttribute('aria-label', 'Device panel');
  const permissionLine = element(doc, 'output', { textContent: 'Storage permission: …' });
  const button = (label: string, onClick: () => void) => {
    const made = element(doc, 'button', { type: 'button', textContent: label });
    made.addEventListener('click', onClick);
    return made;
  };
  const offlineButton = button('Go offline', () => setOffline(!isOffline));
  offlineButton.setAttribute('aria-pressed', 'false');
  const adsButton = button('', () => {
    chooseAdFill(win.localStorage, !isFillingAds());
    showAds();
  });
  // 11 and later grant the status folder in place of the storage permission: a new system, so the app restarts.
  const androidButton = button('', () =>
    switchAndroid(isFolderGrant() ? AndroidVersions.OLDER : AndroidVersions.ELEVEN_ON),
  );
  // 15 and later draw the app behind the status bar and the gesture bar, and grant folders as 11 does.
  const edgeButton = button('Android 15+ (edge to edge)', () =>
    switchAndroid(isEdge() ? AndroidVersions.ELEVEN_ON : AndroidVersions.FIFTEEN_ON),
  );
  function switchAndroid(version: AndroidVersion) {
    chooseAndroidVersion(win.localStorage, version);
    showAndroidVersion();
    layout();
    void showPermission();
    screen.contentWindow?.location.reload();
  }
  const kindButton = button('', () => {
    kind = kind === 'phone' ? 'tablet' : 'phone';
    chooseTablet(win.localStorage, kind === 'tablet');
    layout();
    screen.contentWindow?.location.reload();
  });
  panel.append(
    element(doc, 'h2', { textContent: 'Device' }),
    offlineButton,
    button('Revoke storage permission', () => void changePermission('denied')),
    button('Reset storage permission', () => void changePermission('undetermined')),
    button('Rotate', () => {
      isRotated = !isRotated;
      layout();
    }),
    kindButton,
    androidButton,
    edgeButton,
    adsButton,
    permissionLine,
  );
  stage.append(phone, panel);
  doc.body.appendChild(stage);

  function layout() {
    const size = screenSize(kind, isRotated);
    phone.classList.toggle('kx-edge', isEdge());
    screen.style.width = `${size.width}px`;
    screen.style.height = `${isEdge() ? size.height : size.height - STATUS_BAR_HEIGHT}px`;
    phone.style.transform = `scale(${fitScale(size, { width: win.innerWidth, height: win.innerHeight })})`;
    kindButton.textContent = kind === 'phone' ? 'Switch to tablet' : 'Switch to phone';
  }

  // The app reads the setting at each ad request, so no reload is needed.
  function isFillingAds() {
    return readAdSettings(win.localStorage).fill !== false;
  }

  const isFolderGrant = () => readAndroidVersion(win.localStorage) !== AndroidVersions.OLDER;
  const isEdge = () => isEdgeToEdge(readAndroidVersion(win.localStorage));

  function showAndroidVersion() {
    androidButton.textContent = isFolderGrant() ? 'Switch to older Android' : 'Switch to Android 11+';
    edgeButton.setAttribute('aria-pressed', String(isEdge()));
  }

  function showAds() {
    adsButton.textContent = isFillingAds() ? 'Make ad requests fail' : 'Make ad requests fill';
  }

  // Same origin, so the frame can play the network going away inside the app's own window.
  function applyOffline() {
    const inner = screen.contentWindow;
    if (!inner) return;
    Object.defineProperty(inner.navigator, 'onLine', { configurable: true, get: () => !isOffline });
    inner.dispatchEvent(new Event(isOffline ? 'offline' : 'online'));
  }

  function setOffline(next: boolean) {
    isOffline = next;
    offlineButton.textContent = isOffline ? 'Go online' : 'Go offline';
    offlineButton.setAttribute('aria-pressed', String(isOffline));
    applyOffline();
  }

  async function showPermission() {
    try {
      permissionLine.textContent = isFolderGrant()
        ? `Folder grants (Android 11+): ${folderGrantLabel(await folderGrantStandIn.folders(host))}`
        : `Storage permission: ${permissionLabels[(await storageStandIn.read(host)).status]}`;
    } catch (error) {
      // The host was started again while this tab stayed open: its token is void now.
      if (error instanceof HostError && error.code === 'EACCES') {
        timers.forEach((timer) => win.clearInterval(timer));
        showEarlierRunNotice(win, { hasToken: true });
        return;
      }
      permissionLine.textContent = 'Storage permission: device host unreachable';
    }
  }

  // The system restarts an app whose permission was taken away.
  // On Android 11+ both take the folder grant away, as clearing it in the system settings does.
  async function changePermission(status: StandInStatus) {
    const change = isFolderGrant() ? folderGrantStandIn.revokeAll(host) : storageStandIn.write(host, status);
    await change.catch(() => undefined);
    await showPermission();
    screen.contentWindow?.location.reload();
  }

  win.addEventListener('message', (event: MessageEvent<StatusBarMessage>) => {
    if (event.source !== screen.contentWindow || event.origin !== win.location.origin) return;
    if (event.data?.type !== STATUS_BAR_MESSAGE) return;
    if (event.data.backgroundColor !== undefined) bar.style.background = event.data.backgroundColor;
    if (event.data.barStyle !== undefined) bar.style.color = statusBarForeground(event.data.barStyle);
  });
  screen.addEventListener('load', () => {
    if (isOffline) applyOffline();
  });
  win.addEventListener('resize', layout);

  const tick = () => {
    clock.textContent = new Date().toTimeString().slice(0, 5);
  };
  tick();
  const timers = [
    win.setInterval(tick, 30_000),
    win.setInterval(() => void showPermission(), PERMISSION_POLL_MS),
  ];
  void showPermission();
  showAds();
  showAndroidVersion();
  layout();
  return true;
}
