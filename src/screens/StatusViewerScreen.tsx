import type { ViewerRouteProps } from './viewerRoute';
import { viewerPropsOf, ViewerRoute } from './viewerRoute';

/** Route `StatusViewer` of the Home stack. */
export function StatusViewerScreen(route: ViewerRouteProps) {
  return <ViewerRoute props={viewerPropsOf(route)} statusBarColor="black" />;
}
