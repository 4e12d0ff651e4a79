import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform } from '../platform/fake';
import { Constants } from './Constants';
import {
  publishSavedCopies,
  refreshSavedCopies,
  refreshSavedCopiesEvery,
  resetSavedCopiesForTests,
  useSavedCopies,
} from './savedCopies';

const SAVED = Constants.WHATSAPP_STATUS_SAVE_PATH;
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetSavedCopiesForTests();
});

describe('the saved copies', () => {
  it('lists again after a running listing when asked meanwhile, so a copy made meanwhile is not missed', async () => {
    const list = fakes.platform.fileSystem.listWithDetails;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = vi
      .spyOn(fakes.platform.fileSystem, 'listWithDetails')
      .mockImplementationOnce(async (path) => {
        const entries = await list(path);
        await held;
        return entries;
      });
    const { result } = renderHook(() => useSavedCopies());
    const first = refreshSavedCopies();
    fakes.fs.addFile(`${SAVED}/new.jpg`, 'abc', 1);
    const second = refreshSavedCopies();
    const third = refreshSavedCopies();
    await act(async () => {
      release();
      await Promise.all([first, second, third]);
    });
    expect(result.current.get('new.jpg')).toBe(3);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('holds nothing when the save folder is missing', async () => {
    const { result } = renderHook(() => useSavedCopies());
    await act(() => refreshSavedCopies());
    expect(result.current.size).toBe(0);
  });

  it('takes a listing of the save folder made elsewhere, and looks again itself once those stop coming', async () => {
    vi.useFakeTimers();
    try {
      const list = vi.spyOn(fakes.platform.fileSystem, 'listWithDetails');
      const { result } = renderHook(() => useSavedCopies());
      fakes.fs.addFile(`${SAVED}/a.jpg`, 'abc', 1);
      const entries = await fakes.platform.fileSystem.listWithDetails(SAVED);
      list.mockClear();
      act(() => publishSavedCopies(`${SAVED}/elsewhere`, entries));
      expect(result.current.size).toBe(0);
      act(() => publishSavedCopies(SAVED, entries));
      expect(result.current.get('a.jpg')).toBe(3);

      fakes.fs.addFile(`${SAVED}/b.jpg`, 'b', 1);
      vi.advanceTimersByTime(7499);
      await act(() => refreshSavedCopiesEvery(5000));
      expect([list.mock.calls.length, result.current.has('b.jpg')]).toEqual([0, false]);
      vi.advanceTimersByTime(1);
      await act(() => refreshSavedCopiesEvery(5000));
      expect([list.mock.calls.length, result.current.has('b.jpg')]).toEqual([1, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
