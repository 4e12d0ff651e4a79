import { useEffect, useMemo, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdmobBanner } from '../components/AdmobBanner';
import { AdRetryDelays, show_intrestial_ad } from '../components/interstitialAds';
import { Loader } from '../components/Loader';
import { SvgAwareImage } from '../components/SvgAwareImage';
import { Touchable } from '../components/Touchable';
import { useTimers } from '../components/useTimers';
import { platform } from '../platform';
import { isSettingOn, settingText, textOf } from '../service/settingsStore';
import type { AppRecord, PageRecord } from './info/infoRequests';
import { loadInfoLists } from './info/infoRequests';
import type { InfoDetailParams, InfoScreenProps } from './info/infoRoutes';
import { allAppsLinkKey, appStoreLinkKey, rowAction, RowActionKinds } from './info/rowDispatch';

export { infoHeader } from './info/infoHeaders';

const NAVIGATION_DELAY_MS = 1000;

export const PAGES_MISSING_TEXT = 'The pages could not be loaded from the service.';

/** The menu's rows in order: the service may send any number of pages, so they are drawn only near the view. */
type InfoRow =
  | { kind: 'page'; record: PageRecord; key: string }
  | { kind: 'contact'; key: string }
  | { kind: 'appsHeading'; key: string }
  | { kind: 'app'; app: AppRecord; key: string };

// About a tall phone screen of rows, so the first view is drawn whole before anything is measured.
const FIRST_ROWS = 20;

const phoneSizes = {
  rowFont: 17,
  rowHeight: 40,
  picture: 100,
  appRow: 110,
  appFont: 17,
  storeButton: 35,
  storeFont: 15,
  heading: 30,
  version: 12,
};
const tabletSizes: typeof phoneSizes = {
  rowFont: 32,
  rowHeight: 70,
  picture: 200,
  appRow: 210,
  appFont: 32,
  storeButton: 60,
  storeFont: 30,
  heading: 50,
  version: 32,
};

/** Hands a link to the system; a link the service left empty is not handed on at all. */
function openLink(url: string) {
  if (url.trim() === '') return;
  platform()
    .linking.openURL(url)
    .catch(() => undefined);
}

export function InfoScreen({ navigation }: InfoScreenProps) {
  const [SettingList, setSettingList] = useState<PageRecord[]>([]);
  const [our_app, setOurApp] = useState<AppRecord[]>([]);
  const [is_loading, setIsLoading] = useState(1);
  const [arePagesMissing, setArePagesMissing] = useState(false);
  const later = useTimers();
  // The header above takes the status bar, the banner slot below the gesture bar: the rows keep off the sides.
  const { left, right } = useSafeAreaInsets();

  useEffect(() => {
    let isClosed = false;
    void loadInfoLists({
      setPages: (records) => !isClosed && setSettingList(records),
      setPagesMissing: () => !isClosed && setArePagesMissing(true),
      setApps: (records) => !isClosed && setOurApp(records),
      setLoaded: () => !isClosed && setIsLoading(0),
    });
    return () => {
      isClosed = true;
    };
  }, []);

  const { deviceInfo, dimensions, textShare } = platform();
  const platformName = deviceInfo.getPlatformName();
  const sizes = settingText('is_device') === 'tablet' ? tabletSizes : phoneSizes;

  // Each press keeps its own timer: two quick presses both navigate.
  function navigateLater(go: () => void) {
    setIsLoading(1);
    later(NAVIGATION_DELAY_MS, () => {
      go();
      setIsLoading(0);
    });
  }

  const openDetail = (params: InfoDetailParams) =>
    navigateLater(() => navigation.navigate('InfoDetail', params));

  function onRowPress(record: PageRecord) {
    const action = rowAction(record.description);
    const storeLink = settingText(appStoreLinkKey(platformName));
    const page = { name: textOf(record.name), channel_id: textOf(record.id) };
    switch (action.kind) {
      case RowActionKinds.MAIL: {
        const address = settingText('any_suggetion_url');
        if (address.trim() !== '') openLink(`mailto:${address}`);
        return;
      }
      case RowActionKinds.APP_STORE_PAGE:
        return openLink(storeLink);
      case RowActionKinds.SETTING_LINK:
        return openLink(settingText(action.key));
      case RowActionKinds.SHARE:
        textShare.share({ message: storeLink, title: ' ', url: ' ', subject: ' ' }).catch(() => undefined);
        return;
      case RowActionKinds.DONATE:
        return openDetail({ ...page, static_webview_url: settingText('donate_us_url'), static_web: '1' });
      case RowActionKinds.ALL_APPS_PAGE:
        return openLink(settingText(allAppsLinkKey(platformName)));
      case RowActionKinds.SERVICE_PAGE:
        openDetail({ ...page, table: 'StaticPage', static_web: '0' });
        show_intrestial_ad(AdRetryDelays.INFO_SCREEN);
        return;
    }
  }

  const rowLook = {
    backgroundColor: settingText('info_button_background'),
  };
  const rowLabel = { color: settingText('info_button_text_color') };
  const storeName = settingText(platformName === 'ios' ? 'app_store_name' : 'play_store_name');
  const isAppsShown = isSettingOn('is_show_our_app') && our_app.length > 0;
  const isContactShown = isSettingOn('is_show_contact_menu');

  const rows = useMemo<InfoRow[]>(
    () => [
      ...SettingList.map((record, index): InfoRow => ({
        kind: 'page',
        record,
        key: `page-${textOf(record.id)}-${index}`,
      })),
      ...(isContactShown ? [{ kind: 'contact', key: 'contact' } as const] : []),
      ...(isAppsShown
        ? [
            { kind: 'appsHeading', key: 'apps' } as const,
            ...our_app.map((app, index): InfoRow => ({
              kind: 'app',
              app,
              key: `app-${textOf(app.name)}-${index}`,
            })),
          ]
        : []),
    ],
    [SettingList, our_app, isContactShown, isAppsShown],
  );

  function renderRow({ item }: ListRenderItemInfo<InfoRow>) {
    switch (item.kind) {
      case 'page':
        return (
          <Touchable
            role="button"
            style={[styles.row, rowLook, { minHeight: sizes.rowHeight }]}
            onPress={() => onRowPress(item.record)}
          >
            <Text style={[styles.rowLabel, rowLabel, { fontSize: sizes.rowFont }]}>
              {textOf(item.record.name)}
            </Text>
          </Touchable>
        );
      case 'contact':
        return (
          <Touchable
            role="button"
            style={[styles.row, rowLook, { minHeight: phoneSizes.rowHeight }]}
            onPress={() => navigateLater(() => navigation.navigate('ContactForm'))}
          >
            <Text style={[styles.rowLabel, rowLabel, { fontSize: phoneSizes.rowFont }]}>
              {settingText('contact')}
            </Text>
          </Touchable>
        );
      case 'appsHeading':
        return (
          <Text
            role="heading"
            style={[styles.heading, { color: settingText('app_text_color'), fontSize: sizes.heading }]}
          >
            {settingText('our_app')}
          </Text>
        );
      case 'app':
        return (
          <Touchable
            role="button"
            aria-label={textOf(item.app.name)}
            style={[styles.row, styles.appRow, rowLook, { height: sizes.appRow }]}
            onPress={() => openLink(textOf(item.app.link))}
          >
            <SvgAwareImage
              source={{ uri: textOf(item.app.image) }}
              resizeMode="contain"
              style={[styles.picture, { width: sizes.picture, height: sizes.picture }]}
            />
            <View style={[styles.appColumn, { maxWidth: dimensions.getWindow().width - 125 }]}>
              <Text style={[styles.rowLabel, rowLabel, { fontSize: sizes.appFont }]}>
                {textOf(item.app.name)}
              </Text>
              {/* Drawn as a button, but the row is the one pressable: both open the same link. */}
              <View style={[styles.storeButton, { minHeight: sizes.storeButton }]}>
                <Text style={[styles.storeLabel, { fontSize: sizes.storeFont }]}>{storeName}</Text>
              </View>
            </View>
          </Touchable>
        );
    }
  }

  return (
    <View style={styles.screen}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: settingText('container_color') }]} />
      <View style={[styles.screen, { paddingLeft: left, paddingRight: right }]}>
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          initialNumToRender={FIRST_ROWS}
          contentContainerStyle={styles.column}
          ListHeaderComponent={
            arePagesMissing ? (
              <Text role="alert" style={[styles.missing, rowLabel]}>
                {PAGES_MISSING_TEXT}
              </Text>
            ) : undefined
          }
          ListFooterComponent={
            <Text
              style={[styles.version, { color: settingText('version_text_color'), fontSize: sizes.version }]}
            >
              {`${settingText('version')} - ${deviceInfo.getVersionName()}`}
            </Text>
          }
        />
      </View>
      {is_loading === 1 ? <Loader /> : null}
      <AdmobBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 10 },
  row: {
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'white',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 5,
    padding: 5,
  },
  rowLabel: { fontWeight: 'bold', textAlign: 'center' },
  heading: { fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  appRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  picture: { backgroundColor: 'white' },
  appColumn: { justifyContent: 'center', marginLeft: 10, flex: 1 },
  storeButton: {
    backgroundColor: '#eeeeee',
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 5,
    paddingHorizontal: 10,
  },
  storeLabel: { fontWeight: 'bold', color: 'black' },
  version: { textAlign: 'right', marginTop: 10 },
  missing: { textAlign: 'center', marginVertical: 10 },
});
