export { isFromEarlierRun, showEarlierRunNotice } from './earlierRun.web';
export { createHostClient, readPageToken } from './hostClient';
export type { HostClient } from './types';
export { HostError } from './types';
