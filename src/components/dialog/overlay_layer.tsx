import { LoadingView } from './loading';
import { ToastView } from './toast';
import { setErrorCardView } from '../../utils/error_card';
// The toast's styles live with its view here, so services can raise a toast without CSS.
import './dialog.css';

// The services' error cards; the dialog kit loads with the first one.
setErrorCardView(async (text) => {
  const { ErrorDialog } = await import('./error_dialog');
  // The dialog's own future is not waited for.
  void ErrorDialog.show(text);
});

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
