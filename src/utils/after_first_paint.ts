// Resolves once the first screen a user works with (the welcome screen or the shell,
// which carry data-first-screen="ready") has painted, at once where there is no page,
// and after 1.5 s at the latest: start-up work that those screens do not need must not
// compete with drawing them.
let painted: Promise<void> | null = null;

export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') {
    return Promise.resolve();
  }
  painted ??= new Promise<void>((resolve) => {
    const ready = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.querySelector('[data-first-screen="ready"]')) ready();
    else {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-first-screen="ready"]')) return;
        observer.disconnect();
        ready();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      // Never hold the work back for long, whatever is drawn.
      setTimeout(() => {
        observer.disconnect();
        resolve();
      }, 1500);
    }
  });
  return painted;
}
