import { Component, type ComponentOptions } from './Component';
import { Picker } from './Picker';
import type { SelectOption } from './types';

export type { SelectOption };

export interface SelectFieldOptions extends ComponentOptions {
  name: string;
  options?: SelectOption[];
  value?: string | null;
  /** Accessible name, since the field shows no label. */
  label?: string;
  doneText?: string;
  cancelText?: string;
}

export type SelectFieldEvents = {
  /** Raised at every change of value: a confirmed choice, `setValue` or `setOptions`. */
  change: [SelectField, string | null, string | null];
  /** The picker's cancel button ("Reset") was tapped; the picker hides itself right after. */
  cancel: [SelectField];
};

/**
 * A select whose choice is made in a `Picker` sliding up from the bottom. The field is a
 * `<button>` carrying the select's `name` and showing the chosen option's text. The picker is
 * made at the first opening.
 */
export class SelectField extends Component<SelectFieldEvents> {
  readonly name: string;
  private readonly label: string | undefined;
  private readonly button: HTMLButtonElement;
  private readonly textEl: HTMLElement;
  private options: SelectOption[] = [];
  private value: string | null = null;
  private picker: Picker | undefined;
  private readonly pickerOptions: { label?: string; doneText?: string; cancelText?: string };

  constructor(options: SelectFieldOptions) {
    super(options);
    this.name = options.name;
    this.label = options.label;
    this.pickerOptions = {
      ...(options.label ? { label: options.label } : {}),
      ...(options.doneText ? { doneText: options.doneText } : {}),
      ...(options.cancelText ? { cancelText: options.cancelText } : {}),
    };
    this.el.classList.add('sm-select');
    this.button = document.createElement('button');
    this.button.type = 'button';
    this.button.name = this.name;
    this.button.className = 'sm-select-button';
    this.button.setAttribute('aria-haspopup', 'dialog');
    this.button.setAttribute('aria-expanded', 'false');
    this.textEl = document.createElement('span');
    this.textEl.className = 'sm-select-text';
    this.button.append(this.textEl);
    this.button.addEventListener('click', () => this.showPicker());
    this.el.append(this.button);
    this.render();
    if (options.options) this.setOptions(options.options);
    if (options.value !== undefined) this.setValue(options.value);
  }

  getName(): string {
    return this.name;
  }

  getValue(): string | null {
    return this.value;
  }

  /** Sets the value and raises `change` when it differs from the one before. */
  setValue(value: string | null): void {
    const old = this.value;
    this.value = value;
    this.render();
    if (value !== old) this.emit('change', this, value, old);
  }

  getOptions(): readonly SelectOption[] {
    return this.options;
  }

  /**
   * Replaces the options. The value stays when it is among them; otherwise the field takes the
   * first option (none when the list is empty), raising `change`.
   */
  setOptions(options: readonly SelectOption[]): void {
    this.options = [...options];
    this.picker?.setOptions(this.options);
    const kept = this.options.some((option) => option.value === this.value);
    if (kept) this.render();
    else this.setValue(this.options[0]?.value ?? null);
  }

  /** The picker, or undefined while it has never been opened. */
  getPicker(): Picker | undefined {
    return this.picker;
  }

  /** Opens the picker, making it the first time, with the current value marked. */
  showPicker(): void {
    const picker = this.ensurePicker();
    picker.mark(this.value);
    picker.show();
    this.button.setAttribute('aria-expanded', 'true');
  }

  hidePicker(): void {
    this.picker?.hide();
  }

  override destroy(): void {
    this.picker?.destroy();
    super.destroy();
  }

  private ensurePicker(): Picker {
    if (this.picker) return this.picker;
    const picker = new Picker(this.pickerOptions);
    // From here on `setOptions` keeps the picker's choices in step.
    picker.setOptions(this.options);
    picker.on('done', (_picker, value) => this.setValue(value));
    picker.on('cancel', () => this.emit('cancel', this));
    picker.on('hide', () => this.button.setAttribute('aria-expanded', 'false'));
    this.picker = picker;
    return picker;
  }

  private render(): void {
    const option = this.options.find((candidate) => candidate.value === this.value);
    const text = option?.text ?? this.value ?? '';
    this.textEl.textContent = text;
    this.button.value = this.value ?? '';
    // The name says what the field is for and, once a choice is made, what it holds.
    if (this.label) {
      this.button.setAttribute(
        'aria-label',
        text && text !== this.label ? `${this.label}: ${text}` : this.label,
      );
    }
  }
}
