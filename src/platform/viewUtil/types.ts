/** The app's own module that switches the window's full-screen mode. Results are not used. */
export type ViewUtil = {
  enterFullScreen(): void;
  disableFullScreen(): void;
};
