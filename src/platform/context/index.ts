/** The phone's facilities reach their native modules themselves and share nothing. */
export type PlatformContext = Record<never, never>;

export function createPlatformContext(): PlatformContext {
  return {};
}
