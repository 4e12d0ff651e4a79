import type { HostClient } from '../hostClient';
import type { FileSystem } from './types';

export function createWebFileSystem(host: HostClient) {
  return {
    exists: async (path) => (await host.get('/api/fs/exists', { path })).exists,
    mkdir: async (path) => {
      await host.post('/api/fs/mkdir', { path });
    },
    listWithDetails: async (path) => (await host.get('/api/fs/list', { path })).entries,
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
