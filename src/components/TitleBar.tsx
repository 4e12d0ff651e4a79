import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import type { MenuItem } from '../platform/popupMenu';
import { settingText } from '../service/settingsStore';
import { Icon } from './Icon';

/** One entry of the title bar's popup menu. */
export type TitleBarMenuItem = MenuItem;

export type TitleBarProps = {
  backgroundColor?: string;
  foregroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  menu?: readonly TitleBarMenuItem[];
  /** Shown under the title; by default the name of the menu's checked item, so the bar says what is shown. */
  subtitle?: string;
  /** A lower bar with smaller type, for a sideways phone whose height is scarce. */
  isCompact?: boolean;
  /** Drawn in the bar between the title and the menu, such as the kind filter on a sideways phone. */
  accessory?: ReactNode;
};

const renderMenuIcon = (name: string) => <Icon name={name} size={20} color="black" />;

/** The status screens' bar: always the app's name, with what the screen shows under it. */
export function TitleBar({
  backgroundColor = 'white',
  foregroundColor = 'black',
  containerStyle,
  menu = [],
  subtitle = menu.find((item) => item.isChecked)?.name,
  isCompact = false,
  accessory,
}: TitleBarProps) {
  const { PopupMenu } = platform().popupMenu;
  // Below the status bar's backdrop; a sideways phone's cutout or buttons may still take a side.
  const { left, right } = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        isCompact ? styles.compactBar : null,
        { backgroundColor, paddingLeft: left, paddingRight: right },
        containerStyle,
      ]}
    >
      <View style={styles.side} />
      <View style={styles.middle}>
        <Text
          role="heading"
          numberOfLines={1}
          style={[styles.title, isCompact ? styles.compactTitle : null, { color: foregroundColor }]}
        >
          {settingText('site_name')}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={1}
            style={[styles.subtitle, isCompact ? styles.compactSubtitle : null, { color: foregroundColor }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {accessory}
      <View style={[styles.side, styles.end]}>
        {menu.length > 0 ? (
          <PopupMenu items={[...menu]} renderIcon={renderMenuIcon}>
            <Icon name="dots-vertical" size={30} color={foregroundColor} />
          </PopupMenu>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 57,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 10,
    boxShadow: '0px 3px 6px rgba(0,0,0,0.25)',
    zIndex: 10,
  },
  // Both sides as wide as the menu trigger, so the title stays centred and gets the rest of the row.
  side: { width: 48, justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, justifyContent: 'center' },
  end: { alignItems: 'flex-end', paddingRight: 6 },
  title: { fontSize: 20, textAlign: 'center' },
  subtitle: { fontSize: 12, textAlign: 'center', opacity: 0.85 },
  compactBar: { height: 40 },
  compactTitle: { fontSize: 16 },
  compactSubtitle: { fontSize: 11 },
});
