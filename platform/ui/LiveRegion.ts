import { Component, type ComponentOptions } from './Component';

/**
 * The page's one polite live region: a screen reader reads each message once, when the user is idle,
 * without moving focus. Each message is a new node, so the same words said twice are read twice.
 * Messages of one turn stay side by side, to be read in order; the next turn's clear them away.
 */
export class LiveRegion extends Component {
  /** A message was said in this turn. */
  private saying = false;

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
    if (this.saying) this.el.append(line);
    else this.el.replaceChildren(line);
    if (this.saying) return;
    this.saying = true;
    setTimeout(() => {
      this.saying = false;
    });
  }

  /** The messages of the last turn that said any, in order. */
  getMessages(): string[] {
    return [...this.el.children].map((line) => line.textContent ?? '');
  }
}
