import type { ReactNode } from 'react';

export type VisibleProps = { visible: unknown; children?: ReactNode };

/** Any present, non-empty, non-zero value shows the children; an empty list counts as not set. */
export function Visible({ visible, children }: VisibleProps) {
  const isSet = Array.isArray(visible) ? visible.length > 0 : Boolean(visible);
  return isSet ? <>{children}</> : null;
}
