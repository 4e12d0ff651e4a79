import { combineReducers, legacy_createStore } from 'redux';

import { statusReducer } from './statusReducer';

const rootReducer = combineReducers({ whatsapp: statusReducer });

export type StatusRootState = ReturnType<typeof rootReducer>;

export const createStatusStore = () => legacy_createStore(rootReducer);

export type StatusStore = ReturnType<typeof createStatusStore>;

/** The one store of the process, made when the program loads; nothing resets it. */
export const statusStore = createStatusStore();
