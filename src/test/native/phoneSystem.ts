// The phone's own side for Jest where React Native's preset has none: its Android version, the runtime-permission
// dialog, the system's folder picker, and the app's own Kotlin modules. Each waits for the test to answer, as the
// system waits for the user.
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

export function createPhoneSystem(disk = sharedNativeFsOnDisk(), saf = sharedNativeSafOnDisk()) {
  // A current phone unless a test says otherwise.
  let androidVersion = 35;
  const granted = new Set<string>();
  const dialog: { permission?: string; waiting?: Waiting<PermissionAnswer> } = {};
  const picker: { openedAt?: string; waiting?: Waiting<object> } = {};
  const screen = { isFullScreen: false };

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
        Release: String(androidVersion - 20),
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
