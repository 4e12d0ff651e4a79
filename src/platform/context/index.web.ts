import type { HostClient } from '../hostClient';
import { createHostClient } from '../hostClient/hostClient.web';

/** What the browser's facilities share: the device host that stands in for the phone. */
export type PlatformContext = { host: HostClient };

export function createPlatformContext(): PlatformContext {
  return { host: createHostClient() };
}
