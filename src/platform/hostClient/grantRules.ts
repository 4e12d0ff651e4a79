// What the host and the page both know of folder grants, kept apart from the contract's schemas so the page ships
// none of them.

/** Longer than any real path (Linux's PATH_MAX); a longer one is refused before any handler sees it. */
export const MAX_PATH_LENGTH = 4096;

// `/sdcard` or a folder below it, written plainly: no empty, `.` or `..` segment, no trailing slash, no percent
// escape, no control or bidi character (which would show one folder's name as another's).
export const GRANTED_FOLDER_PATTERN =
  '^(?!.*%[0-9A-Fa-f]{2})/sdcard(?:/(?!\\.\\.?(?:/|$))[^/\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]+)*$';
const grantedFolder = new RegExp(GRANTED_FOLDER_PATTERN, 'u');

/** A folder as the phone keeps its grant: written plainly (as above) and in NFC, so one folder has one spelling. */
export const isGrantableFolder = (folder: unknown): folder is string =>
  typeof folder === 'string' &&
  folder.length <= MAX_PATH_LENGTH &&
  grantedFolder.test(folder) &&
  folder.normalize('NFC') === folder;

/** Sent by the browser's host client on Android 11+, so the host keeps closed what the phone's system would. */
export const ANDROID_HEADER = 'x-korvex-android';
export const ANDROID_ELEVEN_ON = '11+';
