/*
 * Subscribes to the toast store and draws its current toast, so a toast raised outside React still
 * reaches the screen.
 */
import { useSyncExternalStore } from 'react';
import { Toast, type ShownToast } from '../../utils/toast';

/**
 * React compares snapshots by identity, so `Toast.shown` must stay the same object until the toast
 * changes, or it would keep rendering.
 */
function snapshot(): ShownToast | null {
  return Toast.shown;
}

/** Draws the toast; part of the overlay layer. */
export function ToastView() {
  const toast = useSyncExternalStore(Toast.subscribe, snapshot, snapshot);
  return (
    <div className="app-toast-layer" aria-live="polite">
      {toast && (
        <div key={toast.id} className="app-toast" role="status">
          {toast.text}
        </div>
      )}
    </div>
  );
}
