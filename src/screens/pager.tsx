import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageController } from '../components/layout/page_controller';
import './pager.css';

/** Full-width pages side by side; swiping snaps to one page, every page stays mounted. */
export function Pager({
  controller,
  page: shownPage,
  pages,
  onPageChanged,
}: {
  controller: PageController;
  /** The page the owner shows; the others are hidden from assistive technology. */
  page: number;
  pages: readonly ReactNode[];
  onPageChanged: (page: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(controller.page);
  const onChange = useEffectEvent(onPageChanged);

  useLayoutEffect(() => {
    const element = ref.current;
    controller.attach(element);
    reported.current = controller.page;
    if (!element) return () => controller.attach(null);
    // The pager may be laid out only after it is mounted (a page still entering), and
    // its width changes with the window: keep the current page in view at every size.
    const keepPage = () => {
      if (element.clientWidth > 0) element.scrollLeft = controller.page * element.clientWidth;
    };
    keepPage();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(keepPage) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      controller.attach(null);
    };
  }, [controller]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const page = controller.pageAtScroll();
      if (page === reported.current) return;
      reported.current = page;
      controller.page = page;
      onChange(page);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, [controller]);

  return (
    <div className="app-pager" ref={ref}>
      {pages.map((page, index) => (
        <div className="app-pager-page" key={index} aria-hidden={index !== shownPage}>
          {page}
        </div>
      ))}
    </div>
  );
}
