import { NavigatorView } from './navigator_view';
import { LoadingOverlay, OverlayLayer, ToastView } from '@/widgets/overlay_host';

/** The root view: the route stack, then the overlay dialogs, the loading overlay and the toast. */
export function MyApp() {
  return (
    <div className="qy-app">
      <NavigatorView />
      <OverlayLayer />
      <LoadingOverlay />
      <ToastView />
    </div>
  );
}
