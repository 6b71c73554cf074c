import { LoadingView } from './loading';
import { ToastView } from './toast';
// The toast's styles live with its view here, so services can raise a toast without CSS.
import './dialog.css';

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
