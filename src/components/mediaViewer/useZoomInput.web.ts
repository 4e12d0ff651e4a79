// A browser zooms the whole page on ctrl + wheel and on a pinch, and scrolls the pages under a finger itself,
// and its click reaches the page around the picture: each is kept out of the picture's own gestures here.
import { useEffect, useRef } from 'react';

import type { ZoomInputHook } from './zoomInputHook';
import { wheelZoomFactor } from './zoomMath';

const asElement = (view: unknown) => (view instanceof HTMLElement ? view : null);

export const useZoomInput: ZoomInputHook = (target, isZoomed, onWheelZoom) => {
  const wheelZoom = useRef(onWheelZoom);
  useEffect(() => {
    wheelZoom.current = onWheelZoom;
  }, [onWheelZoom]);

  useEffect(() => {
    const node = asElement(target.current);
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      // The phone frame may draw the app scaled: focal points are in the box's own units.
      const unit = rect.width > 0 ? node.offsetWidth / rect.width : 1;
      wheelZoom.current(wheelZoomFactor(event.deltaY, event.deltaMode), {
        x: (event.clientX - rect.left) * unit,
        y: (event.clientY - rect.top) * unit,
      });
    };
    // A second finger may land after the browser let the first one pan the pages.
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length > 1 && event.cancelable) event.preventDefault();
    };
    const onTouchStart = () => {
      if (document.activeElement !== node) node.focus({ preventScroll: true });
    };
    // Taps are told by the picture once it knows they were not double taps.
    const onClick = (event: MouseEvent) => event.stopPropagation();
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('click', onClick);
    node.addEventListener('touchstart', onTouchStart);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('click', onClick);
    };
  }, [target]);

  useEffect(() => {
    const node = asElement(target.current);
    // At 1x a sideways swipe still pages; zoomed, every finger move is the picture's.
    if (node) node.style.touchAction = isZoomed ? 'none' : 'pan-x';
  }, [target, isZoomed]);
};
