// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { trustImageOrigins } from './address';
import { withoutEventHandlers } from './eventHandlers';
import { htmlToText, isSafeAddress, loadSanitizer, sanitizeHtml, setSafeHtml } from './html';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

/** What the purifier itself makes of some HTML, as nodes. */
function sanitizeFragment(html: string): DocumentFragment {
  // A template's content is inert, so parsing here runs no script and loads no picture.
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  return template.content;
}

// The page is at http://localhost:3000/; the catalogue's service is another host.
trustImageOrigins(['https://routes.example.test/api/']);
/**
 * Attributes serialise in the order they were set, so this text must keep `target` before `rel`,
 * as the link hook sets them.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';

describe('sanitizeHtml', () => {
  it.each([
    ['<script>alert(1)</script>Walk', 'Walk'],
    ['<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>x', 'x'],
    ['<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['<img src="javascript:alert(1)">', ''],
    ['Tea &amp; cake', 'Tea &amp; cake'],
    ['<b>Turn</b> left', '<b>Turn</b> left'],
    // Dressing up as the app, or shadowing its elements.
    [
      '<a class="sm-fullscreen" href="https://evil.test/x">Tap</a>',
      `<a href="https://evil.test/x" ${LINK}>Tap (evil.test)</a>`,
    ],
    ['<b id="r-1-p-0">Bank</b>', '<b>Bank</b>'],
    ['<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
    ['<img name="getElementById" src="/a.jpg">', '<img src="/a.jpg">'],
    // Pictures from any host but the service's own.
    ['Walk <img src="https://evil.test/p.png">', 'Walk '],
    ['Walk <img src="//evil.test/p.png">', 'Walk '],
    [
      '<img src="https://routes.example.test/api/photos/a.jpg">',
      '<img src="https://routes.example.test/api/photos/a.jpg">',
    ],
    ['<img src="/a.jpg" srcset="https://evil.test/p.png 2x">', '<img src="/a.jpg">'],
    ['<img src="jav&#9;ascript:alert(1)">', ''],
    ['<svg><image href="https://evil.test/i.png"></image></svg>', '<svg><image></image></svg>'],
    [
      '<table background="https://evil.test/t.png"><tbody><tr><td>x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    ['<video poster="https://evil.test/v.png"></video>x', 'x'],
    // Links leave the app and say where they go.
    [
      '<a href="https://www.museum.test/visit">the museum</a>',
      `<a href="https://www.museum.test/visit" ${LINK}>the museum (museum.test)</a>`,
    ],
    [
      '<a href="https://museum.test/">museum.test</a>',
      `<a href="https://museum.test/" ${LINK}>museum.test</a>`,
    ],
    ['<a href="jav&#x09;ascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href=" &#1;javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="mailto:a@b.test">mail</a>', '<a>mail</a>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // Rows take both routes through `setSafeHtml`. `&#233;` and the five named entities are decoded
  // and set as text. A bare "&", `&amp` without its semicolon, `&nbsp;`, and codes such as 0, 150
  // (a control character) or 55296 (a surrogate) make `plainText` give up, so the purifier
  // decides. The result must not show which route was taken.
  it.each([
    'Parks &amp; Palaces',
    'Plain walk',
    '',
    'Caf&#233; &lt;stop&gt; &quot;here&quot; &apos;then&apos;',
    'Fish & chips',
    'Gin &amp Tonic',
    '&nbsp;Soho &copy; 2024',
    'Odd &#0; &#12; &#150; &#55296;',
    'Turn <b>left</b> &amp; on',
  ])('puts the same text in as the purifier would: %s', (html) => {
    const element = document.createElement('div');
    setSafeHtml(element, html);
    const purified = document.createElement('div');
    purified.append(sanitizeFragment(html));
    // Comparing `innerHTML` rather than text also catches a difference in nodes, such as markup
    // shown as literal characters.
    expect(element.innerHTML).toBe(purified.innerHTML);
  });

  it('puts the nodes in by reference, leaving nothing of the outside markup', () => {
    const element = document.createElement('div');
    setSafeHtml(element, '<b class="x" onclick="alert(1)">Go</b> <img src="https://evil.test/p.png">');
    // The trailing blank is the text node that stood before the removed picture.
    expect(element.innerHTML).toBe('<b>Go</b> ');
  });
});

describe('isSafeAddress', () => {
  // A host match is not enough: `routes.example.test` is refused with another scheme and port. URL
  // parsing drops tabs and line breaks and trims leading control characters and blanks, so the
  // broken-up spellings of `javascript:` still name that scheme. The last row has an unclosed
  // bracket and does not parse as a URL.
  it.each([
    ['https://routes.example.test/api/photos/240x160/a-480x320.jpg', true],
    ['http://localhost:3000/api/photos/240x160/a-480x320.jpg', true],
    ['data/images/a-480x320.jpg', true],
    ['/api/photos/a.jpg', true],
    ['https://example.org/a.jpg', false],
    ['//example.org/a.jpg', false],
    ['http://routes.example.test:8080/a.jpg', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['jav\tascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['', false],
    ['\t\n', false],
    ['http://[::1', false],
  ])('%j → %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });

  it('takes relative addresses on a page opened from local files', () => {
    expect(isSafeAddress('data/images/a.jpg', 'file:///app/index.html')).toBe(true);
    expect(isSafeAddress('https://example.org/a.jpg', 'file:///app/index.html')).toBe(false);
  });
});

describe('withoutEventHandlers', () => {
  /** Every attribute the browser would read from the text, by a real parse. */
  const attributes = (html: string) => {
    // The real parser is the judge here, so the test does not repeat the hand-written tag reader's
    // own view of where attributes begin.
    const template = document.createElement('template');
    template.innerHTML = html;
    return [...template.content.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => attribute.name),
    );
  };

  // Each row is a place where a simpler search would lose its position: no blank before the
  // attribute, ">" inside quotes, a quote inside a comment, a tag inside a textarea, or text
  // ending mid-tag. In `<b/onclick=x>y</b>` the span from 3 up to 12 is cut, which leaves
  // `<b/>y</b>`. In `<b =onclick onfocus>` the first "=" belongs to the name, so only `onfocus` is
  // cut.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<b ONCLICK="a()" title=t>x</b>',
    '<b a="1"onclick=2>x</b>',
    '<b/onclick=x>y</b>',
    '<svg><a onmouseover="x()"><text>t</text></a></svg>',
    '<b title="a > b" onclick=x>y</b>',
    "<b title='\"' onclick=x>y</b>",
    '<b =onclick onfocus>y</b>',
    '<!-- <b title=" --> <i onclick=x>y</i> -->',
    '<textarea><b title="</textarea><i onclick=x>">y',
    '<b onclick',
  ])('%s parses with no handler', (html) => {
    // The HTML parser lowercases attribute names, so this check also covers `ONCLICK`.
    expect(attributes(withoutEventHandlers(html)).filter((name) => name.startsWith('on'))).toEqual([]);
  });

  // Here "on" stands in a quoted value, in text or in an address, and a "<" before a blank or a
  // digit opens no tag.
  it.each([
    '<b title="onclick=x">on the left</b>, then on=1',
    '<a href="https://a.test/?on=1">go on</a>',
    'a < b and <3 on <!-- c -->',
  ])('%s is left as it is', (html) => {
    expect(withoutEventHandlers(html)).toBe(html);
  });
});

describe('htmlToText', () => {
  // A blank is added after each block or line break, then runs of blanks collapse and the ends are
  // trimmed: two paragraphs first read "Go on. Turn left. " and lose the last blank. A script adds
  // no blank of its own and goes together with its content.
  it.each([
    ['plain text', 'Cross the road.', 'Cross the road.'],
    ['markup and entities', '<b>Fortnum</b> &amp; Mason<br>on your right', 'Fortnum & Mason on your right'],
    ['paragraphs', '<p>Go on.</p><p>Turn left.</p>', 'Go on. Turn left.'],
    ['a script, dropped', 'Go on<script>alert(1)</script> ahead', 'Go on ahead'],
    ['runs of blanks', '  Keep\n\n left  ', 'Keep left'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('before the purifier is in', () => {
  it('leaves markup out of the element until it is, then shows it sanitised; plain text needs no wait', async () => {
    // The import at the top already holds a loaded purifier; resetting the modules gives a second
    // copy of the module whose purifier is still unset.
    vi.resetModules();
    const fresh = await import('./html');
    const marked = document.createElement('div');
    const replaced = document.createElement('div');
    const plain = document.createElement('div');
    marked.textContent = 'what was there';
    fresh.setSafeHtml(marked, '<b onclick="steal()">bold</b> text');
    fresh.setSafeHtml(replaced, '<i>an older title</i>');
    // This call drops the waiting HTML of the first one, so the older title cannot overwrite the
    // newer when the load ends.
    fresh.setSafeHtml(replaced, 'a newer &amp; plain one');
    fresh.setSafeHtml(plain, 'Parks &amp; Palaces');
    expect([marked.innerHTML, replaced.textContent, plain.textContent]).toEqual([
      '',
      'a newer & plain one',
      'Parks & Palaces',
    ]);
    expect(() => fresh.htmlToText('<b>bold</b>')).toThrow(/not loaded/);

    // This returns the promise the first `setSafeHtml` already started. Its callbacks were
    // attached earlier and run first, so the elements are filled by the time the await ends.
    await fresh.loadSanitizer();
    expect([marked.innerHTML, replaced.textContent]).toEqual(['<b>bold</b> text', 'a newer & plain one']);
    expect(fresh.htmlToText('<b>bold</b>')).toBe('bold');
  });
});
