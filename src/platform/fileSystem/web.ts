import type { HostClient } from '../hostClient';
import type { CopyOutcome, FileSystem, FolderEntry } from './types';

type Ok = { ok: true };

export function createWebFileSystem(host: HostClient) {
  return {
    exists: async (path) => (await host.get<{ exists: boolean }>('/api/fs/exists', { path })).exists,
    mkdir: async (path) => {
      await host.post<Ok>('/api/fs/mkdir', { path });
    },
    listWithDetails: async (path) =>
      (await host.get<{ entries: FolderEntry[] }>('/api/fs/list', { path })).entries,
    copy: async (from, to) => {
      const { path, isAlreadySaved } = await host.post<Ok & CopyOutcome>('/api/fs/copy', { from, to });
      return { path, isAlreadySaved };
    },
    remove: async (path) => {
      await host.post<Ok>('/api/fs/remove', { path });
    },
    moveToTrash: async (path) => (await host.post<Ok & { path: string }>('/api/fs/trash', { path })).path,
    restoreFromTrash: async (trashPath, to) =>
      (await host.post<Ok & { path: string }>('/api/fs/restore', { from: trashPath, to })).path,
  } satisfies FileSystem;
}
