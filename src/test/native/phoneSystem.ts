// The phone's own side for Jest where React Native's preset has none: its Android version, the runtime-permission
// dialog, the system's folder picker, and the app's own Kotlin modules. Each waits for the test to answer, as the
// system waits for the user.
import fsp from 'node:fs/promises';
import path from 'node:path';

import { sharedNativeFsOnDisk } from '../../platform/fileSystem/nativeFsOnDisk';
import { sharedNativeSafOnDisk, treeUriOf } from '../../platform/fileSystem/nativeSafOnDisk';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

// Android 11 (API 30) closed other apps' folders to file calls; a folder grant reads them through the provider.
const SCOPED_FROM_API = 30;
const OTHER_APPS_FOLDERS = ['/sdcard/Android/media', '/sdcard/WhatsApp'];
// Without the storage permission an Android 10 app reaches nothing in shared storage.
const SHARED_STORAGE = '/sdcard';
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Waiting<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

type DialogConfig = {
  title: string;
  message: string;
  cancelable?: boolean;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
};
type DialogAction = (action: string, buttonKey?: number) => void;
export type ShownDialog = { title: string; message: string; buttons: string[] };

// The Android release each API level ships as, as Build.VERSION.RELEASE says it.
const RELEASES: Record<number, string> = {
  29: '10',
  30: '11',
  31: '12',
  32: '12',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

// The keys Android's dialog module gives its three buttons.
const DialogButtons = { buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 } as const;

export function createPhoneSystem(disk = sharedNativeFsOnDisk(), saf = sharedNativeSafOnDisk()) {
  // A current phone unless a test says otherwise.
  let androidVersion = 35;
  const granted = new Set<string>();
  const dialog: { permission?: string; waiting?: Waiting<PermissionAnswer> } = {};
  const picker: { openedAt?: string; waiting?: Waiting<object> } = {};
  const screen = { isFullScreen: false };
  const dialogs: { config: DialogConfig; onAction: DialogAction }[] = [];
  const toasts: string[] = [];

  /** What the file calls reach, by the version and the permission the user gave. */
  function applyAccess() {
    const closed =
      androidVersion >= SCOPED_FROM_API
        ? OTHER_APPS_FOLDERS
        : STORAGE_PERMISSIONS.some((permission) => granted.has(permission))
          ? []
          : [SHARED_STORAGE];
    disk.closed.splice(0, Infinity, ...closed);
  }

  const permissionsAndroid = {
    checkPermission: async (permission: string) => granted.has(permission),
    requestPermission(permission: string): Promise<PermissionAnswer> {
      if (granted.has(permission)) return Promise.resolve('granted');
      if (dialog.waiting) return Promise.reject(new Error('A permission request is already showing'));
      return new Promise((resolve, reject) => {
        dialog.permission = permission;
        dialog.waiting = { resolve, reject };
      });
    },
    shouldShowRequestPermissionRationale: async () => false,
    async requestMultiplePermissions(permissions: string[]) {
      const answers: Record<string, PermissionAnswer> = {};
      for (const permission of permissions)
        answers[permission] = await permissionsAndroid.requestPermission(permission);
      return answers;
    },
  };

  const documentPicker = {
    pickDirectory(options: { initialDirectoryUrl?: string }): Promise<object> {
      if (picker.waiting) return Promise.reject(new Error('The folder picker is already showing'));
      return new Promise((resolve, reject) => {
        picker.openedAt = options.initialDirectoryUrl;
        picker.waiting = { resolve, reject };
      });
    },
    // The system lets go of grants the app gives back.
    async releaseLongTermAccess(uris: string[]) {
      for (const uri of uris) {
        const at = saf.grants.indexOf(uri);
        if (at >= 0) saf.grants.splice(at, 1);
      }
      return uris.map((uri) => ({ uri, status: 'success' }));
    },
  };

  // React Native's Alert on Android: one dialog over another, as the system stacks them.
  const dialogManager = {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', ...DialogButtons }),
    showAlert(config: DialogConfig, _onError: (message: string) => void, onAction: DialogAction) {
      dialogs.push({ config, onAction });
    },
  };

  /** The bytes a view or a library of the phone gets for an address: undefined where the system refuses it. */
  async function open(uri: string): Promise<Buffer | undefined> {
    if (uri.startsWith('content://')) {
      const file = saf.fileOf(uri);
      return file === undefined ? undefined : fsp.readFile(file).catch(() => undefined);
    }
    if (!uri.startsWith('file://')) return undefined;
    const appPath = decodeURI(uri.slice('file://'.length));
    const isClosed = disk.closed.some((folder) => appPath === folder || appPath.startsWith(`${folder}/`));
    return isClosed ? undefined : fsp.readFile(disk.at(appPath)).catch(() => undefined);
  }

  // react-native-create-thumbnail's module: it opens the video as Android's media retriever does, and writes the
  // still into the app's cache.
  const thumbnailMaker = {
    async create(options: {
      url: string;
      cacheName: string;
      format: string;
      maxWidth: number;
      maxHeight: number;
    }) {
      if ((await open(options.url)) === undefined)
        throw Object.assign(new Error(`Failed to create thumbnail: ${options.url}`), {
          code: 'CreateThumbnail_ERROR',
        });
      const still = `/data/user/0/com.korvex/cache/thumbnails/${options.cacheName}.${options.format}`;
      const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);
      await fsp.mkdir(path.dirname(disk.at(still)), { recursive: true });
      await fsp.writeFile(disk.at(still), bytes);
      return {
        path: still,
        size: bytes.length,
        mime: 'image/jpeg',
        width: options.maxWidth,
        height: options.maxHeight,
      };
    },
  };

  const take = <T>(holder: { waiting?: Waiting<T> }, what: string): Waiting<T> => {
    const waiting = holder.waiting;
    if (!waiting) throw new Error(`No ${what} is showing`);
    holder.waiting = undefined;
    return waiting;
  };

  return {
    get androidVersion() {
      return androidVersion;
    },
    set androidVersion(version: number) {
      androidVersion = version;
      applyAccess();
    },
    platformConstants: (base: object) => ({
      getConstants: () => ({
        ...base,
        Version: androidVersion,
        Release: RELEASES[androidVersion] ?? String(androidVersion),
        isTesting: true,
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
        Model: 'Pixel',
        Serial: 'unknown',
        Fingerprint: 'google/pixel/pixel:user/release-keys',
      }),
    }),
    permissionsAndroid,
    documentPicker,
    storageGrants: saf.storageGrants,
    viewUtil: {
      enterFullScreen: () => void (screen.isFullScreen = true),
      disableFullScreen: () => void (screen.isFullScreen = false),
    },
    screen,
    open,
    thumbnailMaker,
    dialogManager,
    toasts,
    /** The dialog on top, with its buttons in the order Android lays them out. */
    get dialog(): ShownDialog | undefined {
      const top = dialogs.at(-1)?.config;
      if (!top) return undefined;
      const { buttonNeutral, buttonNegative, buttonPositive } = top;
      const buttons = [buttonNeutral, buttonNegative, buttonPositive].filter((text) => text !== undefined);
      return { title: top.title, message: top.message, buttons };
    },
    /** The user taps a button of the dialog on top, or backs out of it when `text` is undefined. */
    answerDialog(text?: string) {
      const top = dialogs.pop();
      if (!top) throw new Error('No dialog is showing');
      if (text === undefined) return top.onAction('dismissed');
      const key = (Object.keys(DialogButtons) as (keyof typeof DialogButtons)[]).find(
        (button) => top.config[button] === text,
      );
      if (!key) throw new Error(`The dialog "${top.config.title}" has no button "${text}"`);
      top.onAction('buttonClicked', DialogButtons[key]);
    },
    /** The permission the system's dialog asks for, while it shows. */
    get permissionDialog() {
      return dialog.waiting ? dialog.permission : undefined;
    },
    answerPermission(answer: PermissionAnswer) {
      const { resolve } = take(dialog, 'permission dialog');
      if (answer === 'granted' && dialog.permission) granted.add(dialog.permission);
      applyAccess();
      resolve(answer);
    },
    /** The folder address the system's picker opened at, while it shows. */
    get pickerOpenAt() {
      return picker.waiting ? picker.openedAt : undefined;
    },
    /** The user taps "Use this folder" and allows access: the system keeps a grant of it. */
    pickFolder(folder: string) {
      const { resolve } = take(picker, 'folder picker');
      const uri = treeUriOf(folder);
      if (!saf.grants.includes(uri)) saf.grants.push(uri);
      resolve({ uri, bookmarkStatus: 'success', bookmark: `bookmark:${folder}` });
    },
    /** The user backs out of the picker. */
    closePicker() {
      const { reject } = take(picker, 'folder picker');
      reject(Object.assign(new Error('User canceled directory picker'), { code: 'OPERATION_CANCELED' }));
    },
  };
}

export type PhoneSystem = ReturnType<typeof createPhoneSystem>;

let shared: PhoneSystem | undefined;

/** One phone for a module registry: the stand-ins of jest.setup.cjs and the test reach the same one. */
export function sharedPhoneSystem(): PhoneSystem {
  shared ??= createPhoneSystem();
  return shared;
}
