// The native side of react-native-share for Jest: it records what the sheet was asked to show.
import { jest } from '@jest/globals';

type OpenResult = { success: boolean; message: string };

function createNativeShareStandIn() {
  return {
    getConstants: () => ({ GENERIC: 'generic' }),
    open: jest.fn<(options: object) => Promise<OpenResult>>(async () => ({ success: true, message: '' })),
    shareSingle: jest.fn(async () => ({ success: true, message: '' })),
    isBase64File: jest.fn(async (url: string) => url.startsWith('data:')),
    isPackageInstalled: jest.fn(async () => ({ isInstalled: false, message: '' })),
  };
}

let shared: ReturnType<typeof createNativeShareStandIn> | undefined;

export function sharedNativeShare() {
  shared ??= createNativeShareStandIn();
  return shared;
}
