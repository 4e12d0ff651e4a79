import { platform } from '../platform';
import type { CopyManyResult } from '../platform/fileSystem';
import { Constants } from './Constants';
import { getFileName, getMediaType } from './MediaUtils';
import { notifyError } from './notifyError';

export const WhatsAppTypes = {
  WHATSAPP: 'WhatsApp',
  GB_WHATSAPP: 'GB WhatsApp',
  WHATSAPP_BUSINESS: 'WhatsApp Business',
} as const;
export type WhatsAppType = (typeof WhatsAppTypes)[keyof typeof WhatsAppTypes];

const statusFolders: Record<WhatsAppType, { classic: string; modern: string }> = {
  [WhatsAppTypes.WHATSAPP]: {
    classic: Constants.WHATSAPP_STATUS_PATH,
    modern: Constants.WHATSAPP_MODERN_STATUS_PATH,
  },
  [WhatsAppTypes.GB_WHATSAPP]: {
    classic: Constants.GBWHATSAPP_STATUS_PATH,
    modern: Constants.GBWHATSAPP_MODERN_STATUS_PATH,
  },
  [WhatsAppTypes.WHATSAPP_BUSINESS]: {
    classic: Constants.WHATSAPP_BUSINESS_STATUS_PATH,
    modern: Constants.WHATSAPP_BUSINESS_MODERN_STATUS_PATH,
  },
};

const messengerOrder = [WhatsAppTypes.WHATSAPP, WhatsAppTypes.GB_WHATSAPP, WhatsAppTypes.WHATSAPP_BUSINESS];

const isWhatsAppType = (type: string): type is WhatsAppType => Object.hasOwn(statusFolders, type);

/** The classic status folder of a type, without looking at the disk. */
export function getPathForWhatsAppType(type: string): string | undefined {
  return isWhatsAppType(type) ? statusFolders[type].classic : undefined;
}

/** One existence test at a time, in order; the first folder that exists wins. */
async function firstExisting(folders: readonly string[]): Promise<string | undefined> {
  for (const folder of folders) {
    if (await platform().fileSystem.exists(folder)) return folder;
  }
  return undefined;
}

/** The modification time of the newest picture or video directly inside the folder, or -Infinity. */
async function newestMediaTime(folder: string): Promise<number> {
  const entries = await platform().fileSystem.listWithDetails(folder);
  let newest = -Infinity;
  for (const entry of entries) {
    if (entry.isFile && getMediaType(entry.path) !== undefined)
      newest = Math.max(newest, Number(entry.mtime));
  }
  return newest;
}

/**
 * A phone that moved to the current layout keeps the classic folder with old files, so when both exist the one
 * with the newer media wins; a tie, or no media in either, goes to the current one.
 */
async function statusDirOf(type: WhatsAppType): Promise<string | undefined> {
  const { classic, modern } = statusFolders[type];
  const hasClassic = await platform().fileSystem.exists(classic);
  const hasModern = await platform().fileSystem.exists(modern);
  if (!hasClassic || !hasModern) return hasModern ? modern : hasClassic ? classic : undefined;
  const [classicTime, modernTime] = await Promise.all([newestMediaTime(classic), newestMediaTime(modern)]);
  return classicTime > modernTime ? classic : modern;
}

/** The status folder of one messenger that holds its newest statuses. */
export function findStatusDirForType(type: string): Promise<string | undefined> {
  return isWhatsAppType(type) ? statusDirOf(type) : Promise.resolve(undefined);
}

/** The first messenger, in menu order, that has a status folder. */
export async function getInitialStatusDir(): Promise<string | undefined> {
  for (const type of messengerOrder) {
    const folder = await statusDirOf(type);
    if (folder) return folder;
  }
  return undefined;
}

/** The messenger whose classic or current status folder this is. */
export function getWhatsAppTypeForPath(path: string): WhatsAppType | undefined {
  return messengerOrder.find(
    (type) => statusFolders[type].classic === path || statusFolders[type].modern === path,
  );
}

export function saveStatusDir(): Promise<string | undefined> {
  return firstExisting([Constants.WHATSAPP_STATUS_SAVE_PATH]);
}

async function ensureSaveFolder(): Promise<void> {
  const { fileSystem } = platform();
  if (!(await fileSystem.exists(Constants.WHATSAPP_STATUS_SAVE_PATH))) {
    await fileSystem.mkdir(Constants.WHATSAPP_STATUS_SAVE_PATH);
  }
}

const saveFolderPathOf = (path: string) => `${Constants.WHATSAPP_STATUS_SAVE_PATH}/${getFileName(path)}`;
const copyIntoSaveFolder = (path: string) => platform().fileSystem.copy(path, saveFolderPathOf(path));

/** How far a batch of saves has come; `bytesTotal` is unknown when a folder could not be listed. */
export type SaveProgress = { done: number; total: number; bytesDone: number; bytesTotal: number | undefined };

/** What became of each file of a batch; `notStarted` counts those a cancel kept from starting. */
export type SaveSummary = {
  saved: number;
  alreadySaved: number;
  failed: number;
  notStarted: number;
  /** The first failure, when there was one. */
  failure?: { cause: unknown };
};

export type SaveBatchOptions = {
  onProgress?: (progress: SaveProgress) => void;
  /** Stops new copies from starting; those under way finish, each whole or not at all. */
  signal?: AbortSignal;
};

// About as many as the host has copying threads: 6 took 1.8x as long as asking for all at once in bench/, 32 was
// no surer a gain on a busy machine, and a cancel has to let every one asked for finish.
export const SAVES_AT_ONCE = 16;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** The sizes of the files, from one listing of each folder they are in. */
async function sizesOf(paths: readonly string[]): Promise<Map<string, number> | undefined> {
  const folders = [...new Set(paths.map(parentOf))];
  try {
    const listings = await Promise.all(
      folders.map((folder) => platform().fileSystem.listWithDetails(folder)),
    );
    return new Map(listings.flat().map((entry) => [entry.path, entry.size]));
  } catch {
    return undefined;
  }
}

/**
 * Saves the files a few at a time, each whole or not at all, and counts what became of them; a failure of one
 * does not stop the others. Only the first failure is reported.
 */
export async function saveMultipleStatus(
  paths: readonly string[],
  { onProgress, signal }: SaveBatchOptions = {},
): Promise<SaveSummary> {
  await ensureSaveFolder();
  const summary: SaveSummary = { saved: 0, alreadySaved: 0, failed: 0, notStarted: 0 };
  // Listed beside the first copies rather than before them; the bytes done are counted once the sizes are in.
  let sizes: Map<string, number> | undefined;
  let bytesTotal: number | undefined;
  let bytesDone = 0;
  const finished: string[] = [];
  const report = () =>
    onProgress?.({
      done: summary.saved + summary.alreadySaved + summary.failed,
      total: paths.length,
      bytesDone,
      bytesTotal,
    });
  const sizing = onProgress
    ? sizesOf(paths).then((listed) => {
        if (!listed) return;
        sizes = listed;
        bytesTotal = paths.reduce((sum, path) => sum + (listed.get(path) ?? 0), 0);
        bytesDone = finished.reduce((sum, path) => sum + (listed.get(path) ?? 0), 0);
        report();
      })
    : undefined;
  report();
  const counted = (path: string, result: CopyManyResult) => {
    if (result.isOk) {
      summary[result.isAlreadySaved ? 'alreadySaved' : 'saved']++;
      finished.push(path);
      bytesDone += sizes?.get(path) ?? 0;
    } else {
      if (!summary.failure) notifyError(result.error);
      summary.failure ??= { cause: result.error };
      summary.failed++;
    }
    report();
  };
  const { fileSystem } = platform();
  let told = 0;
  const copying = fileSystem.copyMany
    ? fileSystem
        .copyMany(
          paths.map((path) => ({ from: path, to: saveFolderPathOf(path) })),
          {
            signal,
            onItem: (i, result) => {
              told++;
              counted(paths[i] as string, result);
            },
          },
        )
        .then(() => told)
    : copyOneAtATime(paths, signal, counted);
  const [, started] = await Promise.all([sizing, copying]);
  summary.notStarted = paths.length - started;
  return summary;
}

/** Without a batch copy: a few single copies at a time. Gives how many were started. */
async function copyOneAtATime(
  paths: readonly string[],
  signal: AbortSignal | undefined,
  counted: (path: string, result: CopyManyResult) => void,
): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < paths.length && signal?.aborted !== true) {
      const path = paths[next++] as string;
      try {
        counted(path, { isOk: true, bytes: 0, ...(await copyIntoSaveFolder(path)) });
      } catch (cause) {
        counted(path, { isOk: false, error: cause as Error });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(SAVES_AT_ONCE, paths.length) }, worker));
  return next;
}

export async function saveStatus(path: string): Promise<void> {
  const { failure } = await saveMultipleStatus([path]);
  if (failure) throw failure.cause;
}

export const StatusLibrary = {
  WhatsAppTypes,
  getPathForWhatsAppType,
  findStatusDirForType,
  getInitialStatusDir,
  getWhatsAppTypeForPath,
  saveStatusDir,
  saveStatus,
  saveMultipleStatus,
};
