import { ActivityIndicator, StatusBar, View } from 'react-native';

import { GateLogo } from './GateLogo';
import { gateStyles } from './gateStyles';

export type SplashScreenProps = { logoSide: number; isLoading: boolean };

export function SplashScreen({ logoSide, isLoading }: SplashScreenProps) {
  return (
    <View style={gateStyles.page}>
      <StatusBar hidden={false} barStyle="light-content" />
      <GateLogo side={logoSide} />
      <View style={{ width: 60, height: 60, justifyContent: 'center' }}>
        {isLoading ? <ActivityIndicator size="large" /> : null}
      </View>
    </View>
  );
}
