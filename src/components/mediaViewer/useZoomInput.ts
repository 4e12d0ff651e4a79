import type { ZoomInputHook } from './zoomInputHook';

// A phone has no wheel, and its touches reach the responder without a browser in between: nothing to add.
export const useZoomInput: ZoomInputHook = () => {};
