import type { HostClient } from '../hostClient';

export type StandInStatus = 'granted' | 'denied' | 'blocked' | 'undetermined';
export type StandInState = { status: StandInStatus; deniedOnce: boolean };

const ROUTE = '/api/permission/storage';

/** The device host's stand-in for the storage permission, shared by the app, the settings page and the panel. */
export const storageStandIn = {
  read: (host: HostClient) => host.get(ROUTE),
  write: (host: HostClient, status: StandInStatus) => host.post(ROUTE, { status }),
};
