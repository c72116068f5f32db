import { Component, type ComponentOptions } from './Component';
import type { Dock } from './Container';

/** `back` and `forward` draw the button as an arrow pointing that way. */
export type ButtonUi = 'normal' | 'back' | 'forward' | 'action' | 'plain';

export interface ButtonOptions extends ComponentOptions {
  text?: string;
  ui?: ButtonUi;
  /** CSS class of an icon shown before the text (or alone, with `label` for screen readers). */
  iconCls?: string;
  /** Accessible name when the button shows only an icon. */
  label?: string;
  disabled?: boolean;
  docked?: Dock;
}

export type ButtonEvents = {
  /** A user's tap carries the button and the DOM event; a tap fired from code carries nothing. */
  tap: [button?: Button, event?: Event];
};

/** A real `<button>`: reachable by keyboard, tapped by touch, mouse, Enter or Space. */
export class Button extends Component<ButtonEvents> {
  readonly docked: Dock | undefined;
  private readonly textEl: HTMLElement;

  constructor(options: ButtonOptions = {}) {
    super(options, 'button');
    this.docked = options.docked;
    const button = this.el as HTMLButtonElement;
    button.type = 'button';
    button.classList.add('sm-button', `sm-button-${options.ui ?? 'normal'}`);
    if (options.iconCls) {
      const icon = document.createElement('span');
      icon.className = `sm-button-icon ${options.iconCls}`;
      icon.setAttribute('aria-hidden', 'true');
      button.append(icon);
    }
    if (options.label) button.setAttribute('aria-label', options.label);
    this.textEl = document.createElement('span');
    this.textEl.className = 'sm-button-text';
    button.append(this.textEl);
    this.setText(options.text ?? '');
    this.setDisabled(options.disabled ?? false);
    button.addEventListener('click', (event) => {
      if (!this.isDisabled()) this.emit('tap', this, event);
    });
  }

  /** Raises `tap` with no arguments, exactly as the hardware back key asks of its button. */
  tap(): void {
    this.emit('tap');
  }

  setText(text: string): void {
    this.textEl.textContent = text;
    this.textEl.hidden = text === '';
  }

  getText(): string {
    return this.textEl.textContent ?? '';
  }

  setDisabled(disabled: boolean): void {
    (this.el as HTMLButtonElement).disabled = disabled;
  }

  isDisabled(): boolean {
    return (this.el as HTMLButtonElement).disabled;
  }

  enable(): void {
    this.setDisabled(false);
  }

  disable(): void {
    this.setDisabled(true);
  }
}
