import { ActivityIndicator, Text } from 'react-native';

import { GateButton } from './GateButton';
import { GateLogo } from './GateLogo';
import { GatePage } from './GatePage';
import { gateStyles } from './gateStyles';

export const ERROR_TEXT = 'Something went wrong... Please update application or Re-try to continue...';

export type ErrorScreenProps = {
  logoSide: number;
  isLoading: boolean;
  onUpdatePress: () => void;
  onTryAgainPress: () => void;
};

export function ErrorScreen({ logoSide, isLoading, onUpdatePress, onTryAgainPress }: ErrorScreenProps) {
  return (
    <GatePage
      buttons={
        <>
          <GateButton title="Update" width="50%" onPress={onUpdatePress} />
          <GateButton title="Try Again" width="50%" onPress={onTryAgainPress} />
        </>
      }
    >
      <GateLogo side={logoSide} />
      <Text style={gateStyles.text}>{ERROR_TEXT}</Text>
      {isLoading ? <ActivityIndicator size="large" aria-label="Loading" /> : null}
    </GatePage>
  );
}
