import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { isSettingOn, settingText } from '../service/settingsStore';

/**
 * The banner slot at the bottom of a screen, clear of the gesture bar where it meets it; with ads off it takes no
 * room but that bar's.
 */
export function AdmobBanner() {
  const { bottom, left, right } = useSafeAreaInsets();
  if (!isSettingOn('is_admob')) return <View style={{ height: bottom }} />;
  const { Banner } = platform().ads;
  return (
    <View style={[styles.slot, { paddingBottom: bottom, paddingLeft: left, paddingRight: right }]}>
      <Banner
        bannerSize={settingText('banner_size')}
        adUnitID={settingText('banner_id')}
        style={styles.banner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    width: '100%',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 2,
  },
  banner: { backgroundColor: 'transparent' },
});
