import { platform } from '../platform';
import type { MediaShareModule } from '../platform/mediaShare';
import { toast } from './CommonUtils';
import { describeFailure } from './describeFailure';
import { notifyError } from './notifyError';

function callModule(call: (module: MediaShareModule) => void) {
  try {
    const module = platform().mediaShareModule;
    if (!module) throw new TypeError('MediaShareModule is not available');
    call(module);
  } catch (failure) {
    notifyError(failure);
    toast(`shareFail\nErrMsg: ${describeFailure(failure, { shouldNameKind: true })}`);
  }
}

export function shareMedia(path: string, type = '*/*', title = ''): void {
  callModule((module) => module.shareMedia(path, type, title));
}

export function shareMultipleMedia(paths: readonly string[], type = '*/*', title = ''): void {
  callModule((module) => module.shareMultipleMedia([...paths], type, title));
}

export const MediaShare = { shareMedia, shareMultipleMedia };
