import { saveStatusDir } from '../media/StatusLibrary';
import { probeSource } from './probeSource';
import type { StatusDispatch } from './whatsAppConstants';
import { WhatsAppConstants } from './whatsAppConstants';

export { WhatsAppConstants };

/** The SaveSatus tab's set: the same creator name, aimed at the save folder. */
export const WhatsAppActions = {
  changeWhatsAppType: (path: string) => ({
    type: WhatsAppConstants.SAVE_CHANGE_WHATSAPP_SOURCE,
    payload: path,
  }),
};

export function saveInitialStatusSource(dispatch: StatusDispatch): void {
  probeSource(dispatch, saveStatusDir, WhatsAppActions.changeWhatsAppType);
}
