import type { ReactNode } from 'react';

/**
 * Marks a page of a page or tab view as one to keep with its state, scroll position and
 * loaded data while it is out of sight. The app's page views keep every page mounted
 * (they move pages aside rather than removing them), so keeping a page alive means
 * keeping it where it is in the tree: this wrapper must stay the page's outermost view,
 * under a stable key.
 */
export function KeepAliveParent({ child }: { child: ReactNode }) {
  return (
    <div className="app-keep-alive" style={{ display: 'contents' }}>
      {child}
    </div>
  );
}
