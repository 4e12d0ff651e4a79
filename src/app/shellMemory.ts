import { createContext } from 'react';

import type { ContactFields } from '../screens/info/contactForm';
import { EMPTY_FIELDS } from '../screens/info/contactForm';
import type { DraftStore } from '../state/draftStore';
import { createDraftStore } from '../state/draftStore';

/** What the start-up gate keeps for the user while it takes the shell down and builds it again. */
export type ShellMemory = { contactDraft: DraftStore<ContactFields> };

export const createShellMemory = (): ShellMemory => ({ contactDraft: createDraftStore(EMPTY_FIELDS) });

/** Without the gate (a showcase, a screen's own test) each form keeps its own draft. */
export const ShellMemoryContext = createContext<ShellMemory | undefined>(undefined);
