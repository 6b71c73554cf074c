// The platform's way of opening an address in another application, set by the start-up,
// so the link rules read no platform module themselves.

type LinkOpener = (href: string) => Promise<void>;

let opener: LinkOpener | null = null;

export function setLinkOpener(open: LinkOpener): void {
  opener = open;
}

/** The opener, or null before the start-up set it. */
export function linkOpener(): LinkOpener | null {
  return opener;
}
