import type { ReactNode } from 'react';

export type VisibleProps = { visible: unknown; children?: ReactNode };

/** Any present, non-empty, non-zero value shows the children. */
export function Visible({ visible, children }: VisibleProps) {
  return visible ? <>{children}</> : null;
}
