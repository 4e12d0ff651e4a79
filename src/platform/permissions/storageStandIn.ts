import type { HostClient } from '../hostClient';

export type StandInStatus = 'granted' | 'denied' | 'blocked' | 'undetermined';
export type StandInState = { status: StandInStatus; deniedOnce: boolean };

const ROUTE = '/api/permission/storage';
const FOLDER_ROUTE = '/api/folder-grants';

/** The device host's stand-in for the storage permission, shared by the app, the settings page and the panel. */
export const storageStandIn = {
  read: (host: HostClient) => host.get(ROUTE),
  write: (host: HostClient, status: StandInStatus) => host.post(ROUTE, { status }),
};

/** The folder grants that Android 11 and later keep across runs, oldest first; each reaches all inside it. */
export const folderGrantStandIn = {
  folders: async (host: HostClient) => (await host.get(FOLDER_ROUTE)).folders,
  grant: (host: HostClient, folder: string) => host.post(FOLDER_ROUTE, { grant: folder }),
  /** As clearing the app's storage access in the system settings does. */
  revokeAll: (host: HostClient) => host.post(FOLDER_ROUTE, { revoke: 'all' }),
};
