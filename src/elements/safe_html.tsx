import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { type KeyboardEvent, type MouseEvent, useEffect, useMemo, useRef } from 'react';
import { launchUrl } from '../common/launch_url';
import { displayFlash } from './display_flash';

// Event descriptions and help articles come from the server as HTML. They are rendered inside the app's
// own origin, so anything that could run (scripts, event handlers, javascript: addresses, frames, forms)
// is stripped, and links never navigate the app: a tap hands the address to launchUrl, which refuses
// every scheme that does not leave the app.

/** Where a link's address, as the server wrote it, is kept once its href has been checked. */
export const LINK_TARGET_ATTRIBUTE = 'data-href';

const ALLOWED_URI = /^(?:https?:|mailto:|tel:)/i;

/** Formatting and structure only; nothing interactive and nothing that embeds another document. */
export const SAFE_HTML_CONFIG: Readonly<Config> = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'code',
    'dd',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  // No style, class or id: server markup must not restyle, cover or clobber the app's own page.
  ALLOWED_ATTR: [
    'href',
    'src',
    'alt',
    'title',
    'width',
    'height',
    'colspan',
    'rowspan',
    'start',
    'dir',
    'lang',
  ],
  // Absolute addresses of these schemes only; everything else (javascript:, data:, relative paths) is dropped.
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // An instance of our own, so these hooks do not change how anything else in the app sanitises.
  const instance = createDOMPurify(window);
  if (!instance.isSupported) return undefined;
  const rawHrefs = new WeakMap<Element, string>();
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'A' && data.attrName === 'href') rawHrefs.set(node, data.attrValue);
    // The sanitiser lets pictures have data: addresses whatever the address rule says; ours does not.
    if (data.attrName === 'src' && !ALLOWED_URI.test(data.attrValue.replace(/\s/g, '')))
      data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // A picture whose address was refused shows nothing, yet a screen reader would still announce it.
      if (!node.hasAttribute('src')) node.remove();
      // Without any alt text it counts as unlabelled; an empty alt marks it as decoration.
      else if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      return;
    }
    if (node.nodeName !== 'A') return;
    const raw = rawHrefs.get(node);
    if (raw === undefined) return;
    // Kept as inert text so that a refused address still reaches launchUrl, which tells the user why.
    node.setAttribute(LINK_TARGET_ATTRIBUTE, raw);
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      // Still reachable and announced as a link although its address was not kept.
      node.setAttribute('role', 'link');
      node.setAttribute('tabindex', '0');
    }
  });
  purifier = instance;
  return purifier;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Server HTML reduced to safe markup. Where no sanitiser can run (no DOM), the text is escaped whole
 * rather than passed through.
 */
export function sanitiseHtml(html: string | null | undefined): string {
  const text = html ?? '';
  const instance = getPurifier();
  if (!instance) return escapeText(text);
  return instance.sanitize(text, { ...SAFE_HTML_CONFIG, RETURN_TRUSTED_TYPE: false });
}

/** The address a rendered link was written with. */
export function linkTargetOf(anchor: Element): string {
  return anchor.getAttribute(LINK_TARGET_ATTRIBUTE) ?? anchor.getAttribute('href') ?? '';
}

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
  /** Opens a tapped link; by default launchUrl, which shows a floating message when it cannot. */
  onLink?: (url: string) => void;
}

/** Server HTML, sanitised, with its links opened outside the app. */
export function SafeHtml({ html, className, onLink }: SafeHtmlProps) {
  const markup = useMemo(() => sanitiseHtml(html), [html]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (anchor: Element) => {
    const url = linkTargetOf(anchor);
    if (onLink) onLink(url);
    else
      void launchUrl(url, {
        flash: (message) => void displayFlash(message),
        isMounted: () => mounted.current,
      });
  };

  const anchorOf = (target: EventTarget, root: HTMLElement): Element | null => {
    const anchor = target instanceof Element ? target.closest('a') : null;
    return anchor && root.contains(anchor) ? anchor : null;
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = anchorOf(event.target, event.currentTarget);
    if (!anchor) return;
    event.preventDefault();
    open(anchor);
  };

  // Links with an href get Enter from the browser as a click; those without one need it here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    const anchor = anchorOf(event.target, event.currentTarget);
    if (!anchor || anchor.hasAttribute('href')) return;
    event.preventDefault();
    open(anchor);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the handlers only catch clicks on the links inside
    <div
      className={className ? `veltrix-safe-html ${className}` : 'veltrix-safe-html'}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has been through sanitiseHtml
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
