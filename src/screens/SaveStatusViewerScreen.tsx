import { settingText } from '../service/settingsStore';
import type { ViewerRouteProps } from './viewerRoute';
import { viewerPropsOf, ViewerRoute } from './viewerRoute';

/** Route `SaveStatusViewer` of the SaveSatus stack. */
export function SaveStatusViewerScreen(route: ViewerRouteProps) {
  return <ViewerRoute props={viewerPropsOf(route)} statusBarColor={settingText('header_background_color')} />;
}
