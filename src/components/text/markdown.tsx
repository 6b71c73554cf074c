import type { MouseEvent, ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import { isOpenableUrl, openUrl } from '../../utils/open_url';
import './text.css';

// Markdown from users (chat messages) as well as from the app. Raw HTML is never
// rendered: it shows as the literal text that was typed. Links open outside the app and
// only for web and mail addresses; images are not fetched (a remote picture in a message
// would tell its sender who read it), their alternative text stands in their place.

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

function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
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
      rel="noopener noreferrer"
      target="_blank"
      onClick={onClick}
    >
      {children}
    </a>
  );
}

const components: Components = {
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  img: ({ alt }) => <>{alt ?? ''}</>,
};

const remarkPlugins = [remarkHtmlAsText];

/** A Markdown text; `dark` gives white text and green links, for dark backgrounds. */
export function Markdown({ data, dark = false }: { data: string; dark?: boolean }) {
  return (
    <div className={dark ? 'app-markdown app-markdown-dark' : 'app-markdown'}>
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
