import type { HostClient } from '../hostClient';
import type { FileSystem, FolderEntry } from './types';

type Listed = { etag: string; entries: FolderEntry[] };

// The folders the app re-lists every few seconds: the shown one, the save folder, the other messengers'.
const KEPT_LISTINGS = 8;

export function createWebFileSystem(host: HostClient) {
  // The last answer for each folder, so that an unchanged folder costs the host a 304 and nothing more.
  const kept = new Map<string, Listed>();
  const listWithDetails = async (path: string): Promise<FolderEntry[]> => {
    const known = kept.get(path);
    const answer = await host.getIfChanged('/api/fs/list', { path }, known?.etag);
    kept.delete(path);
    if (answer === undefined && known) {
      kept.set(path, known);
      // A copy: callers sort what they get.
      return [...known.entries];
    }
    const entries = answer?.body.entries ?? [];
    if (answer?.etag !== undefined) kept.set(path, { etag: answer.etag, entries: [...entries] });
    for (const oldest of kept.keys()) {
      if (kept.size <= KEPT_LISTINGS) break;
      kept.delete(oldest);
    }
    return entries;
  };

  return {
    exists: async (path) => (await host.get('/api/fs/exists', { path })).exists,
    mkdir: async (path) => {
      await host.post('/api/fs/mkdir', { path });
    },
    listWithDetails,
    copy: async (from, to) => {
      const { path, isAlreadySaved } = await host.post('/api/fs/copy', { from, to });
      return { path, isAlreadySaved };
    },
    remove: async (path) => {
      await host.post('/api/fs/remove', { path });
    },
    moveToTrash: async (path) => (await host.post('/api/fs/trash', { path })).path,
    restoreFromTrash: async (trashPath, to) =>
      (await host.post('/api/fs/restore', { from: trashPath, to })).path,
  } satisfies FileSystem;
}
