import { SafeAreaView, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { isSettingOn, settingText } from '../service/settingsStore';

/** The banner slot at the bottom of a screen; with ads off it takes no room. */
export function AdmobBanner() {
  if (!isSettingOn('is_admob')) return <View style={styles.off} />;
  const { Banner } = platform().ads;
  return (
    <SafeAreaView style={styles.slot}>
      <Banner
        bannerSize={settingText('banner_size')}
        adUnitID={settingText('banner_id')}
        style={styles.banner}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  off: { height: 0 },
  slot: {
    width: '100%',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 2,
  },
  banner: { backgroundColor: 'transparent' },
});
