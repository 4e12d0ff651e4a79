import type { ReactNode } from 'react';
import { connect, Provider } from 'react-redux';

import * as saved from './saveStatusActions';
import * as status from './statusActions';
import type { StatusState } from './statusReducer';
import type { StatusRootState, StatusStore } from './statusStore';
import { statusStore } from './statusStore';
import type { StatusDispatch } from './whatsAppConstants';

export type StatusStoreProviderProps = { store?: StatusStore; children?: ReactNode };

export function StatusStoreProvider({ store = statusStore, children }: StatusStoreProviderProps) {
  return <Provider store={store}>{children}</Provider>;
}

const mapStatusRecord = (state: StatusRootState): StatusState => state.whatsapp;

export type StatusScreenStoreProps = StatusState & {
  getInitialStatusSource(): void;
  changeWhatsAppType(path: string): void;
};

export type SavedStatusScreenStoreProps = StatusState & {
  saveInitialStatusSource(): void;
  changeWhatsAppType(path: string): void;
};

/** The Home tab's screen: the record's fields, its probe and its source change, bound to the store. */
export const connectStatusScreen = connect(mapStatusRecord, (dispatch: StatusDispatch) => ({
  getInitialStatusSource: () => status.getInitialStatusSource(dispatch),
  changeWhatsAppType: (path: string) => void dispatch(status.WhatsAppActions.changeWhatsAppType(path)),
}));

/** The SaveSatus tab's screen, bound the same way to the saved-status set. */
export const connectSavedStatusScreen = connect(mapStatusRecord, (dispatch: StatusDispatch) => ({
  saveInitialStatusSource: () => saved.saveInitialStatusSource(dispatch),
  changeWhatsAppType: (path: string) => void dispatch(saved.WhatsAppActions.changeWhatsAppType(path)),
}));
