import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest drawing, for handlers, timers and answers that outlive the drawing that started them.
 * It is taken over once the drawing is on screen, since writing it while drawing would let a drawing that never
 * lands leave its value behind. Named `…Ref`, the hooks lint treats it as the ref it is, which the memo hooks
 * that read it need.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
