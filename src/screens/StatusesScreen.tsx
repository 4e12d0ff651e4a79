import { useEffect, useRef } from 'react';

import type { TitleBarMenuItem } from '../components/TitleBar';
import { Constants } from '../media/Constants';
import { refreshSavedCopies } from '../media/savedCopies';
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
import type { FocusEvents } from './status/StatusScreenLayout';
import { StatusScreenLayout } from './status/StatusScreenLayout';

export type StatusesScreenProps = StatusScreenStoreProps & { navigation?: FocusEvents };

const onPressSave = (path: string) => tellSaveOutcome(saveStatus(path));
const onSaveMultiple = (paths: readonly string[]) => tellSaveOutcome(saveMultipleStatus(paths));

const ALREADY_SAVED = 'Already saved.';

const { footerButtons, multiSelectActions } = statusFileActions(
  {
    font: 'Feather',
    name: 'save',
    size: 20,
    label: 'Save',
    onPress: onPressSave,
    whenSaved: {
      font: 'FontAwesome',
      name: 'check-circle',
      label: 'Saved',
      onPress: () => platform().systemToast.showShort(ALREADY_SAVED),
    },
  },
  { iconName: 'save', onPress: onSaveMultiple },
);

/** The Home tab: the chosen messenger's statuses. */
function StatusesScreenView({
  statusSource,
  getInitialStatusSource,
  changeWhatsAppType,
  navigation,
}: StatusesScreenProps) {
  const firstShow = useRef(getInitialStatusSource);
  useEffect(() => firstShow.current(), []);

  // The saved marks look at the save folder as often as the grid looks at its own folder, and no more.
  useEffect(() => {
    void refreshSavedCopies();
    const timer = setInterval(() => void refreshSavedCopies(), Constants.MEDIA_REFRESH_RATE);
    return () => clearInterval(timer);
  }, []);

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
      marksSaved
      marksNew
      navigation={navigation}
    />
  );
}

export const StatusesScreen = connectStatusScreen(StatusesScreenView);
