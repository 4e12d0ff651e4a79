// No Android SDK here: the manifest merger's rules for a permission, as developer.android.com/build/manage-manifests
// gives them, so a test can tell what the merged manifest holds for each permission a library declares.
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const MAX_SDK = 'android:maxSdkVersion';

/** The two elements that ask for a permission; the merger matches an element only with one of its own kind. */
export const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

export type PermissionEntry = {
  tag: (typeof PERMISSION_TAGS)[number];
  name: string;
  maxSdkVersion: number | undefined;
  /** tools:node, the merge rule for the whole element. */
  node: string | undefined;
  /** tools:replace and tools:remove, the attributes the element overrides or takes away. */
  replace: string[];
  remove: string[];
};

const list = (value: string | null) => (value ?? '').split(',').flatMap((item) => item.trim() || []);

export function permissionEntries(manifest: Document): PermissionEntry[] {
  return PERMISSION_TAGS.flatMap((tag) =>
    [...manifest.getElementsByTagName(tag)].map((element) => {
      const max = element.getAttributeNS(ANDROID_NS, 'maxSdkVersion');
      return {
        tag,
        name: element.getAttributeNS(ANDROID_NS, 'name') ?? '',
        maxSdkVersion: max === null ? undefined : Number(max),
        node: element.getAttributeNS(TOOLS_NS, 'node') ?? undefined,
        replace: list(element.getAttributeNS(TOOLS_NS, 'replace')),
        remove: list(element.getAttributeNS(TOOLS_NS, 'remove')),
      };
    }),
  );
}

export type MergeOutcome =
  | { kind: 'removed' }
  | { kind: 'kept'; maxSdkVersion: number | undefined }
  /** The build stops: both declare the cap, with other values, and the app's entry does not say which wins. */
  | { kind: 'conflict' };

/** What the merged manifest holds for a library's entry under the app's manifest, which has the higher priority. */
export function mergeUnderApp(app: PermissionEntry[], library: PermissionEntry): MergeOutcome {
  const kept = (maxSdkVersion: number | undefined): MergeOutcome => ({ kind: 'kept', maxSdkVersion });
  const sameTag = app.filter((entry) => entry.tag === library.tag);
  if (sameTag.some((entry) => entry.node === 'removeAll')) return { kind: 'removed' };
  const own = sameTag.find((entry) => entry.name === library.name);
  if (!own) return kept(library.maxSdkVersion);
  if (own.node === 'remove') return { kind: 'removed' };
  if (own.node === 'replace') return kept(own.maxSdkVersion);
  if (own.remove.includes(MAX_SDK)) return kept(undefined);
  // tools:replace needs a value of the app's own to put in.
  if (own.replace.includes(MAX_SDK))
    return own.maxSdkVersion === undefined ? { kind: 'conflict' } : kept(own.maxSdkVersion);
  if (library.maxSdkVersion === own.maxSdkVersion) return kept(own.maxSdkVersion);
  // tools:node="strict" allows no difference at all, where a plain merge fills in what either one leaves out.
  if (own.node === 'strict') return { kind: 'conflict' };
  if (own.maxSdkVersion === undefined) return kept(library.maxSdkVersion);
  return library.maxSdkVersion === undefined ? kept(own.maxSdkVersion) : { kind: 'conflict' };
}
