const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Moves keyboard and screen-reader focus to an element, making it focusable from code first when it
 * is not focusable by nature (a heading, a title). The page does not scroll for it: the screens lay
 * themselves out, and a jump of the map's pane would move the map. Gives whether focus got there.
 */
export function moveFocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (!element.matches(FOCUSABLE)) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The element focus is on, if any but the page body. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}
