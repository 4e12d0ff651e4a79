import { Text, View } from 'react-native';

import { StatusBar } from '../../platform/statusBar/StatusBar';
import { GateLogo } from './GateLogo';
import { gateStyles, NOTICE_LOGO_SIDE } from './gateStyles';

export type ShutDownScreenProps = { info: string };

/** No button: the app has been withdrawn. The registry has no picture of its own for it, so the logo shows. */
export function ShutDownScreen({ info }: ShutDownScreenProps) {
  return (
    <View style={gateStyles.page}>
      <StatusBar barStyle="light-content" />
      <GateLogo side={NOTICE_LOGO_SIDE} />
      <Text style={gateStyles.text}>{info}</Text>
    </View>
  );
}
