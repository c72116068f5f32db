/*
 * Builds a status element that holds a spinner and one line of text. The constructor makes these
 * nodes once and sends the first message through `setMessage`; later calls change only the text,
 * inside the same live region.
 */
import { Component, type ComponentOptions } from './Component';

export interface LoadMaskOptions extends ComponentOptions {
  message: string;
}

/** A veil over a container with a spinner and a message; see `Container.mask`, which never stacks two. */
export class LoadMask extends Component {
  private readonly text: HTMLElement;

  constructor(options: LoadMaskOptions) {
    // Puts the mask's own class before the caller's; `filter(Boolean)` drops a missing `cls`, so
    // no stray space is joined on.
    super({ ...options, cls: ['sm-mask', options.cls].filter(Boolean).join(' ') });
    this.el.setAttribute('role', 'status');
    this.el.setAttribute('aria-live', 'polite');
    const box = document.createElement('div');
    box.className = 'sm-mask-box';
    const spinner = document.createElement('div');
    spinner.className = 'sm-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    this.text = document.createElement('div');
    this.text.className = 'sm-mask-message';
    box.append(spinner, this.text);
    this.el.append(box);
    this.setMessage(options.message);
  }

  setMessage(message: string): void {
    this.text.textContent = message;
  }

  getMessage(): string {
    return this.text.textContent ?? '';
  }
}
