/**
 * The browser reports a Content-Security-Policy violation for every `on…` attribute it parses, even into an
 * inert document, so these are cut from the text before any parse. This reads tags as the HTML tokenizer
 * does (quoted values, comments, raw text); it keeps report noise down, while safety stays the sanitiser's.
 */
export function withoutEventHandlers(html: string): string {
  const cuts: Array<[number, number]> = [];
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    if (html.startsWith('<!--', open)) {
      at = commentEnd(html, open + 4);
    } else if (isLetter(html[open + 1]) || (html[open + 1] === '/' && isLetter(html[open + 2]))) {
      const tag = readTag(html, open + 1, cuts);
      at = tag.end;
      if (!tag.closing && RAW_TEXT.has(tag.name)) at = rawTextEnd(html, at, tag.name);
    } else if (html[open + 1] === '!' || html[open + 1] === '?' || html[open + 1] === '/') {
      at = upTo(html, '>', open + 2);
    } else {
      at = open + 1;
    }
  }
  if (cuts.length === 0) return html;
  let kept = '';
  let from = 0;
  for (const [start, end] of cuts) {
    kept += html.slice(from, start);
    from = end;
  }
  return kept + html.slice(from);
}

/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);
const SPACE = /[\t\n\f\r ]/;

/** Reads one tag from just after its "<", noting the span of each handler attribute. */
function readTag(html: string, from: number, cuts: Array<[number, number]>) {
  const closing = html[from] === '/';
  let at = closing ? from + 1 : from;
  const nameStart = at;
  while (at < html.length && !SPACE.test(html[at] ?? '') && html[at] !== '/' && html[at] !== '>') at++;
  const name = html.slice(nameStart, at).toLowerCase();
  for (;;) {
    while (at < html.length && (SPACE.test(html[at] ?? '') || html[at] === '/')) at++;
    if (at >= html.length || html[at] === '>') return { name, closing, end: at + 1 };
    const start = at;
    at++; // a first "=" belongs to the name
    while (at < html.length && !/[\t\n\f\r />=]/.test(html[at] ?? '')) at++;
    const attribute = html.slice(start, at).toLowerCase();
    let probe = at;
    while (probe < html.length && SPACE.test(html[probe] ?? '')) probe++;
    if (html[probe] === '=') {
      at = probe + 1;
      while (at < html.length && SPACE.test(html[at] ?? '')) at++;
      const quote = html[at];
      if (quote === '"' || quote === "'") at = upTo(html, quote, at + 1);
      else while (at < html.length && !SPACE.test(html[at] ?? '') && html[at] !== '>') at++;
    }
    if (attribute.startsWith('on')) cuts.push([start, at]);
  }
}

/** Just past "-->", or the abrupt "<!-->" and "<!--->" forms. */
function commentEnd(html: string, from: number): number {
  if (html[from] === '>') return from + 1;
  if (html.startsWith('->', from)) return from + 2;
  const end = html.indexOf('-->', from);
  return end < 0 ? html.length : end + 3;
}

function rawTextEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  const end = html.toLowerCase().indexOf(`</${name}`, from);
  return end < 0 ? html.length : end;
}

/** Just past the next `char`, or the end of the text. */
function upTo(html: string, char: string, from: number): number {
  const end = html.indexOf(char, from);
  return end < 0 ? html.length : end + 1;
}

function isLetter(char: string | undefined): boolean {
  return char !== undefined && /[A-Za-z]/.test(char);
}
