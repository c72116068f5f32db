import { Component, type ComponentOptions } from './Component';

export type ToggleValue = 0 | 1;

export interface ToggleOptions extends ComponentOptions {
  label: string;
  name?: string;
  /** 1 for on (the default), 0 for off. */
  value?: ToggleValue;
  /** Width of the label in px; the switch takes the rest of the field. */
  labelWidth?: number;
  /** Width of the whole field in px. */
  width?: number;
}

export type ToggleEvents = {
  change: [Toggle, ToggleValue, ToggleValue];
};

/** A labelled on/off switch (`role="switch"`); the on state reads "ON" inside the switch. */
export class Toggle extends Component<ToggleEvents> {
  private readonly switchEl: HTMLButtonElement;
  private readonly stateText: HTMLElement;
  private value: ToggleValue;

  constructor(options: ToggleOptions) {
    super(options);
    this.el.classList.add('sm-field', 'sm-toggle');
    if (options.width) this.el.style.width = `${options.width}px`;
    const label = document.createElement('label');
    label.className = 'sm-field-label';
    label.textContent = options.label;
    // A fixed label width, so the switch stands at the same place in every field; large text on a
    // narrow screen may narrow it, never the switch.
    if (options.labelWidth) label.style.flex = `0 1 ${options.labelWidth}px`;
    this.switchEl = document.createElement('button');
    this.switchEl.type = 'button';
    this.switchEl.className = 'sm-switch';
    this.switchEl.setAttribute('role', 'switch');
    if (options.name) this.switchEl.name = options.name;
    label.htmlFor = this.switchEl.id = `${this.id}-switch`;
    this.stateText = document.createElement('span');
    this.stateText.className = 'sm-switch-text';
    const thumb = document.createElement('span');
    thumb.className = 'sm-switch-thumb';
    this.switchEl.append(this.stateText, thumb);
    this.switchEl.addEventListener('click', () => this.toggle());
    this.el.append(label, this.switchEl);
    this.value = options.value ?? 1;
    this.render();
  }

  getValue(): ToggleValue {
    return this.value;
  }

  /** Sets the value; a change raises `change` with the new and the old value. */
  setValue(value: ToggleValue): void {
    const old = this.value;
    if (value === old) return;
    this.value = value;
    this.render();
    this.emit('change', this, value, old);
  }

  toggle(): void {
    this.setValue(this.value === 1 ? 0 : 1);
  }

  private render(): void {
    const on = this.value === 1;
    this.switchEl.setAttribute('aria-checked', String(on));
    this.switchEl.classList.toggle('sm-switch-on', on);
    this.stateText.textContent = on ? 'ON' : '';
  }
}
