import { Text, View } from 'react-native';

import { StatusBar } from '../../platform/statusBar/StatusBar';
import { GateButton } from './GateButton';
import { GateLogo } from './GateLogo';
import { gateStyles, NOTICE_LOGO_SIDE } from './gateStyles';

export type UpdateNoticeScreenProps = {
  message: string;
  updateLabel: string;
  skipLabel: string;
  isRequired: boolean;
  onUpdatePress: () => void;
  onSkipPress: () => void;
};

export function UpdateNoticeScreen(props: UpdateNoticeScreenProps) {
  const { message, updateLabel, skipLabel, isRequired, onUpdatePress, onSkipPress } = props;
  return (
    <View style={gateStyles.page}>
      <StatusBar barStyle="light-content" />
      <GateLogo side={NOTICE_LOGO_SIDE} />
      <Text style={gateStyles.text}>{message}</Text>
      <View style={gateStyles.buttons}>
        <GateButton title={updateLabel} width={isRequired ? '100%' : '65%'} onPress={onUpdatePress} />
        {isRequired ? null : <GateButton title={skipLabel} width="30%" onPress={onSkipPress} />}
      </View>
    </View>
  );
}
