import type { MouseEvent, ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import { isOpenableUrl, openUrl } from '../../utils/open_url';
import { markdownFitsBounds } from './markdown_bounds';
import { remarkAutolinkAddresses, remarkRevealLinkTargets } from './markdown_links';
import './text.css';

// Markdown from users (chat messages) as well as from the app. Raw HTML is never
// rendered: it shows as the literal text that was typed. Links open outside the app and
// only for web and mail addresses; images are not fetched (a remote picture in a message
// would tell its sender who read it), their alternative text stands in their place.
// Bare web addresses become links too. A text too large or too deeply nested to parse
// cheaply is drawn as typed (markdown_bounds.ts).

interface MarkdownNode {
  type: string;
  value?: string;
  children?: MarkdownNode[];
}

/** Turns every raw HTML node into plain text, so nothing of it is interpreted. */
export function remarkHtmlAsText() {
  const walk = (node: MarkdownNode) => {
    if (node.type === 'html') node.type = 'text';
    node.children?.forEach(walk);
  };
  return (tree: MarkdownNode) => walk(tree);
}

/** Only addresses that `openUrl` accepts survive; anything else becomes no link at all. */
export function markdownUrlTransform(url: string): string {
  return isOpenableUrl(url) ? url : '';
}

function MarkdownLink({
  href,
  dir,
  children,
}: {
  href?: string;
  dir?: string;
  children?: ReactNode;
}) {
  const target = href ?? '';
  // A target that cannot be opened is no link: its text shows plain.
  if (!isOpenableUrl(target)) return <>{children}</>;
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    void openUrl(target);
  };
  return (
    <a
      className="app-markdown-link"
      href={target}
      dir={dir}
      rel="noopener noreferrer"
      target="_blank"
      onClick={onClick}
    >
      {children}
    </a>
  );
}

const components: Components = {
  a: ({ href, dir, children }) => (
    <MarkdownLink href={href} dir={dir}>
      {children}
    </MarkdownLink>
  ),
  img: ({ alt }) => <>{alt ?? ''}</>,
};

const remarkPlugins = [remarkHtmlAsText, remarkAutolinkAddresses, remarkRevealLinkTargets];

function markdownClass(dark: boolean): string {
  return dark ? 'app-markdown app-markdown-dark' : 'app-markdown';
}

/** A text drawn as typed, in the Markdown view's frame: no markup, no links. */
export function PlainText({ data, dark = false }: { data: string; dark?: boolean }) {
  return (
    <div className={markdownClass(dark)}>
      <p className="app-markdown-plain">{data}</p>
    </div>
  );
}

/** A Markdown text; `dark` gives white text and green links, for dark backgrounds. */
export function Markdown({ data, dark = false }: { data: string; dark?: boolean }) {
  if (!markdownFitsBounds(data)) return <PlainText data={data} dark={dark} />;
  return (
    <div className={markdownClass(dark)}>
      <ReactMarkdown
        remarkPlugins={remarkPlugins}
        urlTransform={markdownUrlTransform}
        components={components}
      >
        {data}
      </ReactMarkdown>
    </div>
  );
}
