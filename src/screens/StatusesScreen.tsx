import { useEffect, useRef } from 'react';

import type { TitleBarMenuItem } from '../components/TitleBar';
import type { WhatsAppType } from '../media/StatusLibrary';
import {
  findStatusDirForType,
  getWhatsAppTypeForPath,
  saveMultipleStatus,
  saveStatus,
  WhatsAppTypes,
} from '../media/StatusLibrary';
import { platform } from '../platform';
import { settingText } from '../service/settingsStore';
import type { StatusScreenStoreProps } from '../state/StatusStoreProvider';
import { connectStatusScreen } from '../state/StatusStoreProvider';
import { statusFileActions, tellSaveOutcome } from './status/statusFileActions';
import { StatusScreenLayout } from './status/StatusScreenLayout';

export type StatusesScreenProps = StatusScreenStoreProps;

const onPressSave = (path: string) => tellSaveOutcome(saveStatus(path));
const onSaveMultiple = (paths: readonly string[]) => tellSaveOutcome(saveMultipleStatus(paths));

const { footerButtons, multiSelectActions } = statusFileActions(
  { font: 'Feather', name: 'save', size: 20, label: 'Save', onPress: onPressSave },
  { iconName: 'save', onPress: onSaveMultiple },
);

/** The Home tab: the chosen messenger's statuses. */
function StatusesScreenView({
  statusSource,
  getInitialStatusSource,
  changeWhatsAppType,
}: StatusesScreenProps) {
  const firstShow = useRef(getInitialStatusSource);
  useEffect(() => firstShow.current(), []);

  // A messenger keeps its statuses in the classic folder or the current one; a missing folder keeps the shown one.
  const onChangeStatusSource = (type: WhatsAppType) => {
    findStatusDirForType(type).then(
      (folder) =>
        folder
          ? changeWhatsAppType(folder)
          : platform().alert.alert(settingText('whatsapp_type_noavailable')),
      () => platform().alert.alert(settingText('whatsapp_type_noavailable')),
    );
  };

  const shownType = getWhatsAppTypeForPath(statusSource);
  const messengerItem = (key: string, type: WhatsAppType): TitleBarMenuItem => ({
    name: settingText(key),
    isChecked: type === shownType,
    onSelect: () => onChangeStatusSource(type),
  });
  const getTitleBarMenu = (): TitleBarMenuItem[] => [
    messengerItem('WhatsApp_Status', WhatsAppTypes.WHATSAPP),
    messengerItem('GB_WhatsApp_Status', WhatsAppTypes.GB_WHATSAPP),
    messengerItem('WhatsApp_Business_Status', WhatsAppTypes.WHATSAPP_BUSINESS),
  ];

  return (
    <StatusScreenLayout
      path={statusSource}
      menu={getTitleBarMenu()}
      viewerStatusBarColor={settingText('mediaviewer_background')}
      footerButtons={footerButtons}
      multiSelectActions={multiSelectActions}
    />
  );
}

export const StatusesScreen = connectStatusScreen(StatusesScreenView);
