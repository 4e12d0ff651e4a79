import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { settingText } from '../../service/settingsStore';
import type { HeaderInput, InfoDetailParams } from './infoRoutes';

function header(title: string, fontSize: number, right: { width: number; height: number }) {
  const color = settingText('header_text_color');
  return {
    headerStyle: { backgroundColor: settingText('header_background_color') },
    headerTintColor: color,
    headerTitleAlign: 'center',
    headerTitle: () => (
      <View style={styles.titleRow}>
        <Text role="heading" style={{ fontSize, color }}>
          {title}
        </Text>
      </View>
    ),
    headerRight: () => <View style={right} />,
  } satisfies NativeStackNavigationOptions;
}

/** The stack's root has no back control: an empty box on each side keeps the title centred. */
export const infoHeader = (): NativeStackNavigationOptions => ({
  ...header(settingText('site_name'), 20, { width: 40, height: 46 }),
  headerLeft: () => <View style={styles.box} />,
});

export const infoDetailHeader = ({ route }: HeaderInput): NativeStackNavigationOptions =>
  header((route.params as InfoDetailParams | undefined)?.header_name ?? '', 16, styles.box);

export const contactFormHeader = (): NativeStackNavigationOptions =>
  header(settingText('contact'), 20, styles.box);

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'center' },
  box: { width: 30, height: 30 },
});
