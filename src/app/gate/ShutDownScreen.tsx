import { Text } from 'react-native';

import { StatusBar } from '../../platform/statusBar/StatusBar';
import { GateLogo } from './GateLogo';
import { GatePage } from './GatePage';
import { gateStyles } from './gateStyles';

export type ShutDownScreenProps = { info: string; logoSide: number };

/** No button: the app has been withdrawn. The registry has no picture of its own for it, so the logo shows. */
export function ShutDownScreen({ info, logoSide }: ShutDownScreenProps) {
  return (
    <GatePage>
      <StatusBar barStyle="light-content" />
      <GateLogo side={logoSide} />
      <Text style={gateStyles.text}>{info}</Text>
    </GatePage>
  );
}
