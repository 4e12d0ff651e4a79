/*
 * Draws the app's shared pieces on a single page, fed by fixed settings instead of server ones.
 * The settings have to be written before the page is first rendered, since pieces such as the
 * toast look them up by key in the settings store and take no props for them. Toasts are started
 * through a ref, the loader through local state, and the ad click through a module function that
 * keeps its own count.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { setSetting } from '../service/settingsStore';
import { AdmobBanner } from './AdmobBanner';
import { Assets } from './Assets';
import { Icon } from './Icon';
import { InfoCard } from './InfoCard';
import { AdRetryDelays, prepareInterstitial, show_intrestial_ad } from './interstitialAds';
import { Loader } from './Loader';
import { TextButton } from './TextButton';
import { theme } from './theme';
import type { ToastHandle } from './ToastBanner';
import { ToastBanner } from './ToastBanner';

/**
 * Values keep the type their readers expect: the flag is the string '1', while the click counts
 * are numbers. The alert colours and `server_error` are the keys ToastBanner asks for when a toast
 * is requested.
 */
const showcaseSettings: Record<string, unknown> = {
  is_admob: '1',
  banner_size: 'smartBanner',
  banner_id: 'ca-app-pub-3940256099942544/6300978111',
  interstitial_id: 'ca-app-pub-3940256099942544/1033173712',
  video_ad_click_time: 0,
  video_ad_show_click_time_app: 2,
  alert_success_background_color: '#2e7d32',
  alert_success_text_color: '#ffffff',
  alert_fail_background_color: '#c62828',
  alert_fail_text_color: '#ffffff',
  server_error: 'Something went wrong',
  loader_color_1: '#075e55',
  loader_color_2: '#25d366',
};

/** The made-up settings, in the store before the page's first drawing reads them. */
export function writeShowcaseSettings(): void {
  Object.entries(showcaseSettings).forEach(([key, value]) => setSetting(key, value));
}

/** A page of the shared pieces with made-up settings, for people and browser tests to look at. */
export function Showcase() {
  // Null until ToastBanner has mounted, hence the `?.` in the press handlers. Kind '1' picks the
  // success colours and '0' the failure colours.
  const toast = useRef<ToastHandle>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Passed directly, so whatever it returns is what React takes as the clean-up. The empty list
  // keeps later renders, such as a loader toggle, from preparing again.
  useEffect(prepareInterstitial, []);

  const { FontAwesome, Feather, EvilIcons, SimpleLineIcons } = Assets;
  // Loader, ad banner and toast are siblings of the ScrollView, not children, so they keep their
  // place while the page scrolls.
  return (
    <View style={theme.containers.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <InfoCard image={Assets.MainLogo} content="Shared interface showcase" />
        <View style={styles.icons}>
          <Icon name="save" size={28} color="#075e55" />
          <Icon name="share" size={28} color="#075e55" />
          <FontAwesome name="home" size={28} color="#075e55" />
          <Feather name="info" size={28} color="#075e55" />
          <EvilIcons name="gear" size={28} color="#075e55" />
          <SimpleLineIcons name="picture" size={28} color="#075e55" />
        </View>
        <TextButton
          title="Show success toast"
          color={theme.colors.primary}
          onPress={() => toast.current?.show_toast('Saved to your gallery', '1')}
        />
        <TextButton
          title="Show failure toast"
          color={theme.colors.primary}
          onPress={() => toast.current?.show_toast('Could not save', '0')}
        />
        <TextButton
          title="Count an ad click"
          color={theme.colors.primary}
          onPress={() => show_intrestial_ad(AdRetryDelays.MEDIA_GALLERY)}
        />
        <TextButton
          title={isLoading ? 'Hide loader' : 'Show loader'}
          color={theme.colors.primary}
          onPress={() => setIsLoading((shown) => !shown)}
        />
        <Text style={styles.note}>Two counted clicks show the test interstitial.</Text>
      </ScrollView>
      {isLoading ? <Loader /> : null}
      <AdmobBanner />
      <ToastBanner ref={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, alignItems: 'center' },
  icons: { flexDirection: 'row', gap: 12, marginVertical: 8 },
  note: { fontSize: 12, color: '#555', marginTop: 8 },
});
