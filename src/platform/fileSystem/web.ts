import type { HostClient } from '../hostClient';
import type { FileSystem, FolderEntry } from './types';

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
      await host.post<Ok>('/api/fs/copy', { from, to });
    },
    remove: async (path) => {
      await host.post<Ok>('/api/fs/remove', { path });
    },
  } satisfies FileSystem;
}
