export const WhatsAppConstants = {
  CHANGE_WHATSAPP_SOURCE: 'CHANGE_WHATSAPP_SOURCE',
  ON_STATUS_DATA_MODIFIED: 'ON_STATUS_DATA_MODIFIED',
  GET_INITIAL_STATUS_SOURCE: 'GET_INITIAL_STATUS_SOURCE',
  ON_NO_WHATSAPP_AVAILABLE: 'ON_NO_WHATSAPP_AVAILABLE',
  SAVE_CHANGE_WHATSAPP_SOURCE: 'SAVE_CHANGE_WHATSAPP_SOURCE',
} as const;

export type StatusAction = { type: string; payload?: unknown };

export type StatusDispatch = (action: StatusAction) => unknown;
