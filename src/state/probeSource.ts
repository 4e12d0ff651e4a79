import type { StatusAction, StatusDispatch } from './whatsAppConstants';
import { WhatsAppConstants } from './whatsAppConstants';

/** Starts a folder probe and returns at once; a failed probe dispatches nothing. */
export function probeSource(
  dispatch: StatusDispatch,
  probe: () => Promise<string | undefined>,
  found: (path: string) => StatusAction,
): void {
  probe().then(
    (path) => dispatch(path ? found(path) : { type: WhatsAppConstants.ON_NO_WHATSAPP_AVAILABLE }),
    () => undefined,
  );
}
