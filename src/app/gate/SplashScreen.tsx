import { ActivityIndicator, View } from 'react-native';

import { StatusBar } from '../../platform/statusBar/StatusBar';
import { GateLogo } from './GateLogo';
import { GatePage } from './GatePage';

export type SplashScreenProps = { logoSide: number; isLoading: boolean };

export function SplashScreen({ logoSide, isLoading }: SplashScreenProps) {
  return (
    <GatePage>
      <StatusBar barStyle="light-content" />
      <GateLogo side={logoSide} />
      <View style={{ width: 60, height: 60, justifyContent: 'center' }}>
        {isLoading ? <ActivityIndicator size="large" aria-label="Loading" /> : null}
      </View>
    </GatePage>
  );
}
