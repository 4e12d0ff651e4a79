// No ad service in the browser: test ads are drawn locally, and every ad event is kept in the host's records.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackButton } from '../backButton';
import type { HostClient } from '../hostClient';
import { isEdgeToEdge, readAndroidVersion } from '../permissions/androidVersion.web';
import { EDGE_TO_EDGE_INSETS } from '../safeArea/systemBars';
import { readAdSettings } from './adSettings.web';
import { bannerSizeOf } from './bannerSizes';
import type { AdPresentation } from './interstitialCore';
import { createInterstitial } from './interstitialCore';
import type { AdBannerProps, Ads } from './types';

const DEFAULT_DELAY_MS = 300;

/**
 * Makes every other child of the body inert until the returned function runs, children added meanwhile included,
 * so that nothing under the ad (a modal's focus trap above all) can take focus or scroll while it shows.
 */
function holdPageInert(doc: Document, layer: HTMLElement): () => void {
  const held = new Set<Element>();
  const hold = (element: Element) => {
    if (element === layer || element.hasAttribute('inert')) return;
    element.setAttribute('inert', '');
    held.add(element);
  };
  Array.from(doc.body.children).forEach(hold);
  const observer = new MutationObserver((changes) =>
    changes.forEach((change) => change.addedNodes.forEach((node) => node instanceof Element && hold(node))),
  );
  observer.observe(doc.body, { childList: true });
  return () => {
    observer.disconnect();
    held.forEach((element) => element.removeAttribute('inert'));
  };
}

/**
 * As a native full-screen ad does, the layer takes focus and the back press while shown and, once closed, gives
 * focus back where it was without moving the page.
 */
function drawInterstitial(
  doc: Document,
  backButton: BackButton,
  unitId: string,
  { onLeaveApplication, onClose }: AdPresentation,
) {
  const win = doc.defaultView;
  const before = doc.activeElement;
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Test interstitial ad');
  layer.tabIndex = -1;
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '20000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#263238',
    color: '#fff',
    font: '16px sans-serif',
    textAlign: 'center',
    outline: 'none',
  });
  const title = doc.createElement('div');
  title.textContent = 'Test interstitial ad';
  title.style.font = 'bold 22px sans-serif';
  const unit = doc.createElement('div');
  unit.textContent = `unit ${unitId || '(none)'}`;
  const visit = doc.createElement('button');
  visit.textContent = 'Visit advertiser';
  visit.addEventListener('click', onLeaveApplication);
  const close = doc.createElement('button');
  close.textContent = 'Close ad';
  // The SDK's own ad keeps its close button clear of the status bar on a phone drawn edge to edge.
  const barHeight =
    win && isEdgeToEdge(readAndroidVersion(win.localStorage)) ? EDGE_TO_EDGE_INSETS.top : 0;
  Object.assign(close.style, { position: 'absolute', top: `${12 + barHeight}px`, right: '12px' });
  layer.append(title, unit, visit, close);

  let isShown = true;
  const dismiss = () => {
    if (!isShown) return;
    isShown = false;
    releaseBack();
    win?.removeEventListener('keydown', onKeyDown, true);
    releasePage();
    layer.remove();
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    onClose();
  };
  // Capturing on the window runs before a modal's own Escape listener on the document.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    dismiss();
  };
  close.addEventListener('click', dismiss);

  const releasePage = holdPageInert(doc, layer);
  doc.body.appendChild(layer);
  const releaseBack = backButton.addListener(() => (dismiss(), true));
  win?.addEventListener('keydown', onKeyDown, true);
  layer.focus({ preventScroll: true });
}

export function createWebAds(host: HostClient, backButton: BackButton, win: Window = window) {
  const record = (entry: Record<string, unknown>) => {
    // Records are for people reading a run; a lost one must not disturb the app.
    host.post('/api/records/ads', { ...entry, at: Date.now() }).catch(() => undefined);
  };

  function Banner({ bannerSize, adUnitID, style }: AdBannerProps) {
    useEffect(() => record({ event: 'bannerShown', bannerSize, unitId: adUnitID }), [bannerSize, adUnitID]);
    // The control's own background may be set to transparent; as a real test ad does, the content keeps its ground.
    return (
      <View role="img" aria-label={`Test banner ad ${bannerSize}`} style={[bannerSizeOf(bannerSize), style]}>
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>Test ad</Text>
          <Text style={styles.bannerUnit} numberOfLines={1}>
            {bannerSize} · {adUnitID || '(no unit)'}
          </Text>
        </View>
      </View>
    );
  }

  const interstitial = createInterstitial({
    load: () => {
      const { fill = true, delayMs = DEFAULT_DELAY_MS } = readAdSettings(win.localStorage);
      return new Promise<void>((resolve, reject) => {
        win.setTimeout(() => (fill ? resolve() : reject(new Error('No fill'))), delayMs);
      });
    },
    present: (unitId, presentation) => drawInterstitial(win.document, backButton, unitId, presentation),
    record,
  });

  return { Banner, interstitial } satisfies Ads;
}

const styles = StyleSheet.create({
  banner: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff8e1',
    borderColor: '#f9a825',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  bannerTitle: { fontSize: 13, fontWeight: 'bold', color: '#6d4c00' },
  bannerUnit: { fontSize: 10, color: '#6d4c00' },
});
