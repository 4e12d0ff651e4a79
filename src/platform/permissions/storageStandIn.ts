import type { HostClient } from '../hostClient';

export type StandInStatus = 'granted' | 'denied' | 'blocked' | 'undetermined';
export type StandInState = { status: StandInStatus; deniedOnce: boolean };

const ROUTE = '/api/permission/storage';
const FOLDER_ROUTE = '/api/permission/statusFolder';

/** The device host's stand-in for the storage permission, shared by the app, the settings page and the panel. */
export const storageStandIn = {
  read: (host: HostClient) => host.get(ROUTE),
  write: (host: HostClient, status: StandInStatus) => host.post(ROUTE, { status }),
};

/** The folder grant that Android 11 and later keep across runs: granted, or not (never asked, or lost). */
export const folderGrantStandIn = {
  isGranted: async (host: HostClient) => (await host.get(FOLDER_ROUTE)).status === 'granted',
  write: (host: HostClient, isGranted: boolean) =>
    host.post(FOLDER_ROUTE, { status: isGranted ? 'granted' : 'undetermined' }),
};
