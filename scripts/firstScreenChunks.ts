// The first screen's code arrives through several dynamic imports; split as usual, it and the library pieces it
// shares with later screens come as a dozen small chunks, each compressed on its own.
import path from 'node:path';

import type { Rolldown } from 'vite';

type Chunk = 'firstScreen' | 'firstScreenLibraries';

/**
 * One chunk of the app's own modules that `roots` reach by static imports, and one of the library modules they
 * reach, leaving out what the entry already holds; everything else is split as usual. Library code never
 * imports the app's, so the chunks import in one direction only: the app's from the libraries', both from the entry.
 */
export function firstScreenChunks(
  entry: string,
  roots: readonly string[],
  appDir: string,
): Rolldown.CodeSplittingGroup {
  const appPrefix = appDir.endsWith(path.sep) ? appDir : appDir + path.sep;
  // Rolldown keeps one module record per chunking pass; a new pass (a rebuild) gets a new one.
  const passes = new WeakMap<object, Map<string, Chunk>>();

  const reached = (ctx: Rolldown.ChunkingContext, from: readonly string[]) => {
    const seen = new Set<string>();
    const todo = [...from];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      const info = ctx.getModuleInfo(id);
      if (info === null)
        throw new Error(`${id} is not in the build, so the first screen's chunks cannot be made`);
      todo.push(...info.importedIds);
    }
    return seen;
  };

  const chunksOf = (ctx: Rolldown.ChunkingContext) => {
    const pass = ctx.getModuleInfo(entry);
    if (pass === null) throw new Error(`${entry} is not in the build`);
    let chunks = passes.get(pass);
    if (chunks === undefined) {
      const inEntry = reached(ctx, [entry]);
      chunks = new Map();
      for (const id of reached(ctx, roots)) {
        if (!inEntry.has(id))
          chunks.set(id, id.startsWith(appPrefix) ? 'firstScreen' : 'firstScreenLibraries');
      }
      passes.set(pass, chunks);
    }
    return chunks;
  };

  return {
    debugName: 'firstScreen',
    name: (id, ctx) => chunksOf(ctx).get(id) ?? null,
    // Only what the first screen reaches; the modules those import from the entry stay there.
    includeDependenciesRecursively: false,
  };
}
