import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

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
};

const renderMenuIcon = (name: string) => <Icon name={name} size={20} color="black" />;

/** The status screens' bar: always the app's name, never a per-screen title. */
export function TitleBar({
  backgroundColor = 'white',
  foregroundColor = 'black',
  containerStyle,
  menu = [],
}: TitleBarProps) {
  const { PopupMenu } = platform().popupMenu;
  return (
    <View role="banner" style={[styles.bar, { backgroundColor }, containerStyle]}>
      <View style={styles.column} />
      <View style={styles.column}>
        <Text role="heading" style={[styles.title, { color: foregroundColor }]}>
          {settingText('site_name')}
        </Text>
      </View>
      <View style={[styles.column, styles.end]}>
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
  column: { flex: 1, justifyContent: 'center' },
  end: { alignItems: 'flex-end', paddingRight: 6 },
  title: { fontSize: 20, textAlign: 'center' },
});
