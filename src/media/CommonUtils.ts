import { platform } from '../platform';
import { settingText } from '../service/settingsStore';
import { getEntry } from './FsUtils';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const BYTES_PER_MB = 1048576;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Megabytes rounded to two places, halves up, written without trailing zeros. */
export function formatSize(bytes: number): string {
  return `${Math.round((bytes / BYTES_PER_MB) * 100) / 100} MB`;
}

/** "Mar 05 2026 09:07" in the device's time zone. */
export function formatDate(time: number): string {
  const date = new Date(time);
  return [
    MONTHS[date.getMonth()],
    twoDigits(date.getDate()),
    String(date.getFullYear()).padStart(4, '0'),
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`,
  ].join(' ');
}

export function toast(text: string): void {
  platform().systemToast.showShort(text);
}

/** The labels are read when asked, so a settings change while the file is examined does not show. */
export async function getFileInfoAsString(path: string): Promise<string> {
  const sizeLabel = settingText('size');
  const dateLabel = settingText('last_modified');
  const entry = await getEntry(path);
  return (
    `${sizeLabel} : ${formatSize(Number(entry.size))}\n\n` +
    `${dateLabel} : ${formatDate(Number(entry.mtime))}`
  );
}

export const CommonUtils = { toast, getFileInfoAsString };
