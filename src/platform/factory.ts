import type { PlatformContext } from './context';
import type { Platform } from './platform';

/**
 * How each facility's `index.web.ts` and `index.ts` build it: from the platform's context and the facilities it
 * builds on, on either side, so that one list in `createPlatform` serves both.
 */
export type Factory<Name extends keyof Platform, Needs extends keyof Platform = never> = (
  needs: PlatformContext & Pick<Platform, Needs>,
) => Platform[Name];
