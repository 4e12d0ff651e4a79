import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../components/Assets';
import { InfoCard } from '../components/InfoCard';
import { TextButton } from '../components/TextButton';
import { theme } from '../components/theme';
import type { PermissionResult } from '../platform/permissions';
import { PermissionResults } from '../platform/permissions';
import { settingText } from '../service/settingsStore';
import { AppSettings, PERMISSION_WATCH, Permissions, watchStoragePermission } from './permissions';
import { ShellLifeContext } from './shellLife';

export type PermissionRequestProps = { onPermissionResult?: (isGranted: boolean) => void };

const PermissionStatuses = { NONE: 'none', ...PermissionResults } as const;
type PermissionStatus = typeof PermissionStatuses.NONE | PermissionResult;

const OPEN_SETTINGS = 'OPEN SETTINGS';

/** Why a current phone shows its folder picker, said before it opens. */
export const FOLDER_GRANT_REASON =
  "Android 11 and later keep the messengers' status folder closed to other apps. Korvex opens the system's " +
  'folder picker at that folder: tap "Use this folder" and allow access, once. Saved copies go to Korvex\'s ' +
  'own folder, which needs no grant.';

/** The card that asks for the storage permission, or sends the user to the settings page once refused for good. */
export function PermissionRequest({ onPermissionResult }: PermissionRequestProps) {
  const [permissionStatus, setPermissionStatus] = useState<PermissionStatus>(PermissionStatuses.NONE);
  const shellLife = useContext(ShellLifeContext);
  // The app-state listener can outlive this card; it must tell whoever is listening now.
  const report = useRef(onPermissionResult);
  useEffect(() => {
    report.current = onPermissionResult;
  }, [onPermissionResult]);

  useEffect(() => {
    const subscribe = () => watchStoragePermission((isGranted) => report.current?.(isGranted));
    if (shellLife) {
      shellLife.keep(PERMISSION_WATCH, subscribe);
      return undefined;
    }
    return subscribe();
  }, [shellLife]);

  async function requestPermission() {
    const answer = await Permissions.Storage.requestStoragePermission();
    setPermissionStatus(answer ?? PermissionStatuses.NONE);
    report.current?.(answer === PermissionResults.GRANTED);
  }

  function onPressRequestButton() {
    if (permissionStatus === PermissionStatuses.NEVER_ASK_AGAIN) AppSettings.openAppSettings();
    else void requestPermission();
  }

  function getButtonText() {
    return permissionStatus === PermissionStatuses.NEVER_ASK_AGAIN
      ? OPEN_SETTINGS
      : settingText('grant_permission');
  }

  const button = (
    <TextButton title={getButtonText()} color={theme.colors.primary} onPress={onPressRequestButton} />
  );
  // A long text in a short or sideways window would push the button off screen: the card scrolls instead.
  return (
    <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
      <InfoCard
        image={Assets.MainLogo}
        content={settingText('permission_granted')}
        footer={
          Permissions.Storage.needsFolderGrant() ? (
            <View style={styles.footer}>
              <Text style={styles.reason}>{FOLDER_GRANT_REASON}</Text>
              {button}
            </View>
          ) : (
            button
          )
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', gap: 10 },
  reason: { textAlign: 'center', fontSize: 14, color: '#555' },
});
