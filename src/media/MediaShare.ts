import { platform } from '../platform';
import type { MediaShareModule } from '../platform/mediaShare';
import { toast } from './CommonUtils';
import { describeFailure } from './describeFailure';
import { notifyError } from './notifyError';

function tellFailure(failure: unknown) {
  notifyError(failure);
  toast(`shareFail\nErrMsg: ${describeFailure(failure, { shouldNameKind: true })}`);
}

function callModule(call: (module: MediaShareModule) => void | Promise<void>) {
  try {
    const module = platform().mediaShareModule;
    if (!module) throw new TypeError('MediaShareModule is not available');
    call(module)?.catch(tellFailure);
  } catch (failure) {
    tellFailure(failure);
  }
}

export function shareMedia(path: string, type = '*/*', title = ''): void {
  callModule((module) => module.shareMedia(path, type, title));
}

export function shareMultipleMedia(paths: readonly string[], type = '*/*', title = ''): void {
  callModule((module) => module.shareMultipleMedia([...paths], type, title));
}

export const MediaShare = { shareMedia, shareMultipleMedia };
