import { LoadingView } from './loading';
import { ToastView } from './toast';

/**
 * The toast and loading overlay layer. Mount it once beside the root navigator's view and
 * register `loadingObserver` on that navigator.
 */
export function OverlayLayer() {
  return (
    <>
      <LoadingView />
      <ToastView />
    </>
  );
}
