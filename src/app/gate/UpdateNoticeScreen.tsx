import { Text } from 'react-native';

import { StatusBar } from '../../platform/statusBar/StatusBar';
import { GateButton } from './GateButton';
import { GateLogo } from './GateLogo';
import { GatePage } from './GatePage';
import { gateStyles } from './gateStyles';

export type UpdateNoticeScreenProps = {
  message: string;
  logoSide: number;
  updateLabel: string;
  skipLabel: string;
  isRequired: boolean;
  onUpdatePress: () => void;
  onSkipPress: () => void;
};

export function UpdateNoticeScreen(props: UpdateNoticeScreenProps) {
  const { message, logoSide, updateLabel, skipLabel, isRequired, onUpdatePress, onSkipPress } = props;
  return (
    <GatePage
      buttons={
        <>
          <GateButton title={updateLabel} width={isRequired ? '100%' : '65%'} onPress={onUpdatePress} />
          {isRequired ? null : <GateButton title={skipLabel} width="30%" onPress={onSkipPress} />}
        </>
      }
    >
      <StatusBar barStyle="light-content" />
      <GateLogo side={logoSide} />
      <Text style={gateStyles.text}>{message}</Text>
    </GatePage>
  );
}
