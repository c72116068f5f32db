import type { DOMPurify as Purifier } from 'dompurify';
import { isSafeAddress, pageAddress } from './address.ts';
import { withoutEventHandlers } from './eventHandlers.ts';

export { isSafeAddress };

/** A link's address when it is one a person may follow out of the app: parsed http(s) only. */
function linkTarget(address: string): URL | undefined {
  try {
    const url = new URL(address, pageAddress());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const FORBID_TAGS = [
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'video',
  'audio',
  'source',
  'track',
  'picture',
];
/** `class`, `id` and `style` would let catalogue HTML dress up as the app or shadow its elements; the rest load from elsewhere. */
const FORBID_ATTR = ['class', 'id', 'name', 'style', 'srcdoc', 'srcset', 'background', 'poster', 'ping'];
/** Attributes that make the browser fetch or follow an address. */
const ADDRESS_ATTRS = ['src', 'href', 'xlink:href', 'action', 'formaction', 'data', 'cite', 'longdesc'];

let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the purifier, once; a failed load is tried again at the next call. The library makes an instance of
 * its own as it loads, which start-up has no time for: plain titles need none, and what shows outside HTML
 * later waits for it (`setSafeHtml`), or runs after it is in (`sanitizeHtml`, `htmlToText`).
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: library }) => {
      purifier ??= ownPurifier(library);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether HTML needs the purifier to be shown, being more than plain text. */
export function needsSanitizer(html: string): boolean {
  return plainText(html) === undefined;
}

function loadedPurifier(): Purifier {
  if (!purifier) throw new Error('the purifier is not loaded: loadSanitizer() first');
  return purifier;
}

/** One purifier of our own, so that its hooks touch no other user of the library. */
function ownPurifier(library: Purifier): Purifier {
  const made = library(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    const tag = element.localName;
    const html = element.namespaceURI === 'http://www.w3.org/1999/xhtml';
    if (html && tag === 'img') {
      const src = element.getAttribute('src');
      if (src === null || !isSafeAddress(src)) element.remove();
      return;
    }
    if (html && (tag === 'a' || tag === 'area') && element.hasAttribute('href')) {
      dressLink(element, linkTarget(element.getAttribute('href') ?? ''));
      return;
    }
    for (const name of ADDRESS_ATTRS) element.removeAttribute(name);
  });
  return made;
}

/** A followed link leaves the app in a new window, tells the site nothing of us, and says where it goes. */
function dressLink(link: Element, target: URL | undefined): void {
  if (!target) {
    link.removeAttribute('href');
    return;
  }
  link.setAttribute('href', target.href);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  const host = target.host.replace(/^www\./, '');
  if (link.localName === 'a' && !(link.textContent ?? '').includes(host)) {
    link.append(link.ownerDocument.createTextNode(` (${host})`));
  }
}

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/**
 * HTML the app did not write itself, reduced to harmless markup: no scripts, handlers, frames or forms,
 * no look of the app's own, pictures only from trusted hosts and links that open outside the app.
 */
export function sanitizeHtml(html: string): string {
  return loadedPurifier().sanitize(withoutEventHandlers(html), CONFIG);
}

/** Elements left empty until the purifier is in, with the HTML they are to show. */
const waiting = new WeakMap<Element, string>();

/**
 * Puts sanitised HTML into an element, the one way outside HTML reaches the DOM. The nodes are made in the
 * library's inert document and moved in whole, so the page parses no outside markup itself. HTML that needs
 * the purifier before it is in leaves the element empty until then.
 */
export function setSafeHtml(element: Element, html: string): void {
  waiting.delete(element);
  const text = plainText(html);
  if (text !== undefined) {
    element.textContent = text;
    return;
  }
  if (!purifier) {
    element.replaceChildren();
    waiting.set(element, html);
    loadSanitizer().then(
      () => {
        if (waiting.get(element) === html) setSafeHtml(element, html);
      },
      (error: unknown) => console.warn('the purifier did not load', error),
    );
    return;
  }
  const fragment = purifier.sanitize(withoutEventHandlers(html), {
    ...CONFIG,
    RETURN_DOM_FRAGMENT: true,
  });
  if (fragment) element.replaceChildren(fragment);
  else element.replaceChildren();
}

/**
 * Outside HTML as the plain text it reads as, entities resolved and markup dropped; a line break or a
 * block ends a word as a blank does.
 */
export function htmlToText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  for (const element of template.content.querySelectorAll('br, p, div, li, h1, h2, h3, h4'))
    element.after(' ');
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Text as markup that reads as that text, in an element or in a quoted attribute. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The text of HTML that holds no markup: no "<", and no "&" but the plain entities. Most catalogue titles
 * are such text, and setting it as text spares the start-up the purifier's making and first run.
 */
export function plainText(html: string): string | undefined {
  if (html.includes('<')) return undefined;
  if (!html.includes('&')) return html;
  let plain = true;
  const text = html.replace(
    /&(?:#([0-9]{1,6});|([a-z]+);)?/g,
    (match, code: string | undefined, name: string | undefined) => {
      const decoded =
        code !== undefined ? decodedCode(Number(code)) : name !== undefined ? ENTITIES[name] : undefined;
      if (decoded === undefined) plain = false;
      return decoded ?? match;
    },
  );
  return plain ? text : undefined;
}

/** A numeric reference that stands for a printable character; anything else is left to the purifier. */
function decodedCode(code: number): string | undefined {
  const printable =
    code >= 0x20 &&
    code <= 0x10ffff &&
    !(code >= 0x7f && code <= 0x9f) &&
    !(code >= 0xd800 && code <= 0xdfff);
  return printable ? String.fromCodePoint(code) : undefined;
}
