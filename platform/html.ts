import DOMPurify from 'dompurify';

/**
 * HTML the app did not write itself, reduced to harmless markup:
 * no scripts, no handlers, no frames or forms, and addresses only of safe schemes.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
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
    ],
    FORBID_ATTR: ['style', 'srcdoc'],
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

/** Puts sanitised HTML into an element, the one way outside HTML reaches the DOM. */
export function setSafeHtml(element: Element, html: string): void {
  element.innerHTML = sanitizeHtml(html);
}

/** Accepts an outside photo or tile address only when it is http(s) or relative. */
export function isSafeAddress(address: string): boolean {
  const trimmed = address.trim();
  if (trimmed === '') return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed);
  return !scheme || /^https?$/i.test(scheme[1] ?? '');
}

/** The text that outside HTML reads as, entities decoded and markup dropped, such as a title for a share sheet. */
export function htmlText(html: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(html);
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
