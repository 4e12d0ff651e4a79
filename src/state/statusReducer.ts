import type { StatusAction } from './whatsAppConstants';
import { WhatsAppConstants } from './whatsAppConstants';

export type StatusState = {
  data: readonly string[];
  statusSource: string;
  savestatusSource: string;
  noWhatsAppAvailable: boolean;
};

export const initialStatusState: StatusState = {
  data: [],
  statusSource: '',
  savestatusSource: '',
  noWhatsAppAvailable: false,
};

/** An action of no effect gives back the very same record, so subscribed screens are not redrawn. */
export function statusReducer(state: StatusState = initialStatusState, action: StatusAction): StatusState {
  switch (action.type) {
    case WhatsAppConstants.CHANGE_WHATSAPP_SOURCE:
      return { ...state, statusSource: action.payload as string };
    case WhatsAppConstants.ON_STATUS_DATA_MODIFIED:
      return { ...state, data: action.payload as readonly string[] };
    case WhatsAppConstants.ON_NO_WHATSAPP_AVAILABLE:
      return { ...state, noWhatsAppAvailable: true };
    case WhatsAppConstants.SAVE_CHANGE_WHATSAPP_SOURCE:
      return { ...state, savestatusSource: action.payload as string };
    default:
      return state;
  }
}
