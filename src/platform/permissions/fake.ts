import { grantCovers } from './folderGrant';
import type { PermissionName, PermissionResult, RuntimePermissions, StorageAccess } from './types';
import { PermissionResults, StorageAccesses } from './types';

type Deferred<T> = { resolve(value: T): void; reject(error: unknown): void };

/**
 * A permission the test grants or takes away. Checks answer from it on a microtask unless held; a request
 * waits, as the system dialog does, until the test answers it (one refused for good answers at once).
 */
export function createFakePermissions(initial: 'granted' | 'denied' | 'blocked' = 'granted') {
  let state = initial;
  let isHoldingChecks = false;
  const heldChecks: Array<Deferred<boolean>> = [];
  const pendingRequests: Array<Deferred<PermissionResult>> = [];
  const asked: PermissionName[] = [];
  let access: StorageAccess = StorageAccesses.RUNTIME_PERMISSION;
  let grantedFolders: string[] = [];
  const pickers: Array<Deferred<string | undefined> & { folder: string }> = [];

  const permissions = {
    check(permission) {
      asked.push(permission);
      if (isHoldingChecks)
        return new Promise<boolean>((resolve, reject) => heldChecks.push({ resolve, reject }));
      return Promise.resolve(state === 'granted');
    },
    request(permission) {
      asked.push(permission);
      if (state === 'granted') return Promise.resolve(PermissionResults.GRANTED);
      if (state === 'blocked') return Promise.resolve(PermissionResults.NEVER_ASK_AGAIN);
      return new Promise<PermissionResult>((resolve, reject) => pendingRequests.push({ resolve, reject }));
    },
    storageAccess: () => access,
    hasFolderGrant: (folder) =>
      Promise.resolve(grantedFolders.some((granted) => grantCovers(granted, folder))),
    async requestFolderGrant(folder, accepts = [folder]) {
      const picked = await new Promise<string | undefined>((resolve, reject) =>
        pickers.push({ folder, resolve, reject }),
      );
      if (picked === undefined || !accepts.some((accepted) => grantCovers(picked, accepted))) return false;
      if (!grantedFolders.includes(picked)) grantedFolders.push(picked);
      return true;
    },
  } satisfies RuntimePermissions;

  const stateFor = { granted: 'granted', denied: 'denied', never_ask_again: 'blocked' } as const;

  return {
    permissions,
    asked,
    setState: (next: typeof state) => void (state = next),
    state: () => state,
    holdChecks: () => void (isHoldingChecks = true),
    /** Answers every held check from the current state, oldest first, and stops holding. */
    releaseChecks() {
      isHoldingChecks = false;
      for (const check of heldChecks.splice(0)) check.resolve(state === 'granted');
    },
    /** Answers one held check on its own, so a test picks the order in which overlapping answers arrive. */
    answerHeldCheck(which: 'oldest' | 'newest', isGranted: boolean) {
      const check = which === 'oldest' ? heldChecks.shift() : heldChecks.pop();
      if (!check) throw new Error('No permission check is held');
      check.resolve(isGranted);
    },
    heldCheckCount: () => heldChecks.length,
    pendingRequestCount: () => pendingRequests.length,
    /** The user's choice in the dialog of the oldest waiting request. */
    answerRequest(result: PermissionResult) {
      const request = pendingRequests.shift();
      if (!request) throw new Error('No permission request is waiting');
      state = stateFor[result];
      request.resolve(result);
    },
    /** Plays an Android version: 11 and later ask for a folder grant. */
    setStorageAccess: (next: StorageAccess) => void (access = next),
    /** Sets the one folder grant the system keeps, or loses every grant (undefined). */
    setFolderGrant: (folder: string | undefined) =>
      void (grantedFolders = folder === undefined ? [] : [folder]),
    /** The folders whose grants the system keeps, oldest first. */
    setFolderGrants: (folders: readonly string[]) => void (grantedFolders = [...folders]),
    folderGrants: () => [...grantedFolders],
    /** The folders the open pickers were opened at, oldest first. */
    openPickers: () => pickers.map((picker) => picker.folder),
    /** The user's choice in the oldest open picker: a folder, or undefined for closing it. */
    answerPicker(picked: string | undefined) {
      const picker = pickers.shift();
      if (!picker) throw new Error('No folder picker is open');
      picker.resolve(picked);
    },
    failPicker(error: unknown) {
      const picker = pickers.shift();
      if (!picker) throw new Error('No folder picker is open');
      picker.reject(error);
    },
    failRequest(error: unknown) {
      const request = pendingRequests.shift();
      if (!request) throw new Error('No permission request is waiting');
      request.reject(error);
    },
  };
}

export type FakePermissions = ReturnType<typeof createFakePermissions>;
