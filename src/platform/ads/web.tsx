// No ad service in the browser: test ads are drawn locally, and every ad event is kept in the host's records.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HostClient } from '../hostClient';
import { readAdSettings } from './adSettings.web';
import { bannerSizeOf } from './bannerSizes';
import type { AdPresentation } from './interstitialCore';
import { createInterstitial } from './interstitialCore';
import type { AdBannerProps, Ads } from './types';

const DEFAULT_DELAY_MS = 300;

function drawInterstitial(doc: Document, unitId: string, { onLeaveApplication, onClose }: AdPresentation) {
  const layer = doc.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Test interstitial ad');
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
  Object.assign(close.style, { position: 'absolute', top: '12px', right: '12px' });
  close.addEventListener('click', () => {
    layer.remove();
    onClose();
  });
  layer.append(title, unit, visit, close);
  doc.body.appendChild(layer);
}

export function createWebAds(host: HostClient, win: Window = window) {
  const record = (entry: Record<string, unknown>) => {
    // Records are for people reading a run; a lost one must not disturb the app.
    host.post('/api/records/ads', { ...entry, at: Date.now() }).catch(() => undefined);
  };

  function Banner({ bannerSize, adUnitID, style }: AdBannerProps) {
    useEffect(() => record({ event: 'bannerShown', bannerSize, unitId: adUnitID }), [bannerSize, adUnitID]);
    return (
      <View
        role="img"
        aria-label={`Test banner ad ${bannerSize}`}
        style={[styles.banner, bannerSizeOf(bannerSize), style]}
      >
        <Text style={styles.bannerTitle}>Test ad</Text>
        <Text style={styles.bannerUnit} numberOfLines={1}>
          {bannerSize} · {adUnitID || '(no unit)'}
        </Text>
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
    present: (unitId, presentation) => drawInterstitial(win.document, unitId, presentation),
    record,
  });

  return { Banner, interstitial } satisfies Ads;
}

const styles = StyleSheet.create({
  banner: {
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
