import { platform } from '../platform';
import { Constants } from './Constants';
import { getFileName } from './MediaUtils';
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

const foldersOf = (type: WhatsAppType) => [statusFolders[type].classic, statusFolders[type].modern];

/** The first existing status folder of one messenger: the classic folder, then the current one. */
export function findStatusDirForType(type: string): Promise<string | undefined> {
  return isWhatsAppType(type) ? firstExisting(foldersOf(type)) : Promise.resolve(undefined);
}

export function getInitialStatusDir(): Promise<string | undefined> {
  return firstExisting(messengerOrder.flatMap(foldersOf));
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

const copyIntoSaveFolder = (path: string): Promise<void> =>
  platform().fileSystem.copy(path, `${Constants.WHATSAPP_STATUS_SAVE_PATH}/${getFileName(path)}`);

/** All copies start together; the first failure decides, and the others run on unreported. */
export async function saveMultipleStatus(paths: readonly string[]): Promise<void> {
  await ensureSaveFolder();
  try {
    await Promise.all(paths.map(copyIntoSaveFolder));
  } catch (failure) {
    notifyError(failure);
    throw failure;
  }
}

export const saveStatus = (path: string): Promise<void> => saveMultipleStatus([path]);

export const StatusLibrary = {
  WhatsAppTypes,
  getPathForWhatsAppType,
  findStatusDirForType,
  getInitialStatusDir,
  saveStatusDir,
  saveStatus,
  saveMultipleStatus,
};
