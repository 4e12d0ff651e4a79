import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FileDetails } from '../../components/mediaGallery/galleryStore';
import { useLatest } from '../../components/useLatest';
import type { TimedPaths } from '../../media/newStatuses';
import { lastLookedKey, lookedUntil, newestOf, newSince, setNewStatusCount } from '../../media/newStatuses';
import { platform } from '../../platform';
import type { FocusEvents } from './StatusScreenLayout';

/** `isUnstored`: taken on a first look, and not yet kept for the next run. */
type LastLook = { folder: string; at: number | undefined; isUnstored?: boolean };

const none: ReadonlySet<string> = new Set();
const noItems: TimedPaths = { paths: [], mtimes: [] };

/**
 * Which statuses are new since the user last looked at this folder. A status stops being new once it has been in
 * view and the user has left the screen for another tab.
 */
export function useNewStatusMarks({
  isOn,
  folder,
  data,
  details,
  navigation,
}: {
  isOn: boolean;
  folder: string;
  data: readonly string[];
  details: FileDetails;
  navigation?: FocusEvents;
}) {
  const [look, setLook] = useState<LastLook | null>(null);
  const seen = useRef(new Set<string>());

  useEffect(() => {
    if (!isOn || !folder) return undefined;
    let isLive = true;
    seen.current.clear();
    void platform()
      .keyValueStore.get(lastLookedKey(folder))
      .then((stored) => {
        const at = stored === undefined ? undefined : Number(stored);
        if (isLive) setLook({ folder, at: Number.isFinite(at) ? at : undefined });
      });
    return () => {
      isLive = false;
    };
  }, [isOn, folder]);

  // Until the new folder's first listing lands, the grid still holds the old folder's files: they are not its own.
  // A listing is of one folder, so its first file tells.
  const items = useMemo<TimedPaths>(
    () => (data[0]?.startsWith(`${folder}/`) ? { paths: data, mtimes: details.mtimes } : noItems),
    [data, details, folder],
  );
  const current = look?.folder === folder ? look : null;

  const remember = useCallback(
    (at: number) => {
      setLook({ folder, at });
      void platform().keyValueStore.set(lastLookedKey(folder), String(at));
    },
    [folder],
  );

  // A first look at a folder marks nothing: what is there now counts as seen. Taken while drawing, so no
  // drawing shows the folder without its look.
  if (current && current.at === undefined) {
    const newest = newestOf(items.mtimes);
    if (newest !== undefined) setLook({ folder, at: newest, isUnstored: true });
  }
  useEffect(() => {
    if (look?.isUnstored) void platform().keyValueStore.set(lastLookedKey(look.folder), String(look.at));
  }, [look]);

  const latestRef = useLatest({ current, items, remember });

  useEffect(() => {
    if (!isOn) return undefined;
    const leave = () => {
      const { current: now, items: listed, remember: keep } = latestRef.current;
      if (now?.at === undefined) return;
      const until = lookedUntil(now.at, listed, seen.current);
      seen.current.clear();
      if (until > now.at) keep(until);
    };
    return navigation?.addListener('blur', leave);
  }, [isOn, navigation, latestRef]);

  const newPaths = useMemo(
    () => (isOn && current ? new Set(newSince(items, current.at)) : none),
    [isOn, current, items],
  );
  useEffect(() => {
    if (isOn) setNewStatusCount(newPaths.size);
  }, [isOn, newPaths]);

  // Only a new status's being seen moves the look, so once the look is known the others are not kept: a fling
  // passes thousands. Before that, anything in view may turn out new.
  const marksRef = useLatest({ newPaths, isLookKnown: current?.at !== undefined });
  const onViewablePaths = useCallback(
    (paths: readonly string[]) => {
      const { newPaths: fresh, isLookKnown } = marksRef.current;
      for (const path of paths) if (!isLookKnown || fresh.has(path)) seen.current.add(path);
    },
    [marksRef],
  );

  return { newPaths, onViewablePaths };
}
