import type { ReactNode } from 'react';

export type ViewerWindowProps = {
  /** The file in view and its place, as a screen reader names the window ("IMG-0042.jpg, 3 of 26"). */
  label: string;
  onClose: () => void;
  children: ReactNode;
};
