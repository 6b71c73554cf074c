/*
 * Switches between a page's content and an SVG spinner on a single flag.
 */
import type { ReactNode } from 'react';
import './dialog.css';

/** A spinner in place of a page's content while it loads. */
export function PageLoading({ child, loading }: { child?: ReactNode; loading: boolean }) {
  if (!loading) return <>{child}</>;
  // The child is not rendered in this branch, so a mounted child is unmounted and loses its local
  // state when loading starts.
  return (
    <div className="app-page-loading">
      <svg
        className="app-page-spinner"
        width="50"
        height="50"
        viewBox="0 0 50 50"
        role="progressbar"
        aria-busy="true"
      >
        <circle className="app-page-spinner-track" cx="25" cy="25" r="23" />
        <circle className="app-page-spinner-arc" cx="25" cy="25" r="23" />
      </svg>
    </div>
  );
}
