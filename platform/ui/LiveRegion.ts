import { Component, type ComponentOptions } from './Component';

/**
 * The page's one polite live region: a screen reader reads each message once, when the user is idle,
 * without moving focus. Each message is a new node, so the same words said twice are read twice, and
 * only the last message stays in the region.
 */
export class LiveRegion extends Component {
  constructor(options: ComponentOptions = {}) {
    super(options);
    this.el.classList.add('sm-visually-hidden');
    this.el.setAttribute('role', 'status');
    this.el.setAttribute('aria-live', 'polite');
    this.el.setAttribute('aria-atomic', 'true');
  }

  /** Says one message; an empty one says nothing. */
  announce(text: string): void {
    const message = text.trim();
    if (message === '') return;
    const line = document.createElement('p');
    line.textContent = message;
    this.el.replaceChildren(line);
  }

  /** The last message said, or "". */
  getText(): string {
    return this.el.textContent ?? '';
  }
}
