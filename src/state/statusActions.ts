import { getInitialStatusDir } from '../media/StatusLibrary';
import { probeSource } from './probeSource';
import type { StatusDispatch } from './whatsAppConstants';
import { WhatsAppConstants } from './whatsAppConstants';

export { WhatsAppConstants };

/** The Home tab's set. */
export const WhatsAppActions = {
  changeWhatsAppType: (path: string) => ({ type: WhatsAppConstants.CHANGE_WHATSAPP_SOURCE, payload: path }),
};

export function getInitialStatusSource(dispatch: StatusDispatch): void {
  probeSource(dispatch, getInitialStatusDir, WhatsAppActions.changeWhatsAppType);
}
