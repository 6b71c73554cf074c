// Drives a horizontal pager of full-width pages; page changes (swipe or jump) are
// reported once the scroll settles.
export class PageController {
  private element: HTMLElement | null = null;

  constructor(public page: number) {}

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  jumpToPage(page: number): void {
    this.page = page;
    const element = this.element;
    if (!element) return;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' as ScrollBehavior });
  }

  /** The page the pager's scroll position shows. */
  pageAtScroll(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.page;
    return Math.round(element.scrollLeft / element.clientWidth);
  }

  dispose(): void {
    this.element = null;
  }
}
