import { Button } from './Button';
import { Component, type ComponentOptions } from './Component';
import type { SelectOption } from './types';

export interface PickerOptions extends ComponentOptions {
  /** Accessible name of the dialog. */
  label?: string;
  doneText?: string;
  cancelText?: string;
}

export type PickerEvents = {
  /** "Done" was tapped with this choice. */
  done: [Picker, string | null];
  /** "Reset" was tapped. */
  cancel: [Picker];
};

/**
 * A sheet of choices that slides up from the bottom over a mask. A choice is marked and then
 * confirmed with "Done"; "Reset" cancels; a tap on the mask only hides the sheet. Only `transform`
 * and `opacity` move, so the slide stays on the compositor. It leaves at once: once a choice is
 * made, nothing of the picker stays on screen or takes taps.
 */
export class Picker extends Component<PickerEvents> {
  private readonly sheet: HTMLElement;
  private readonly choices: HTMLElement;
  private options: readonly SelectOption[] = [];
  private pending: string | null = null;
  private open = false;
  private returnFocus: HTMLElement | null = null;

  constructor(options: PickerOptions = {}) {
    super({ ...options, hidden: true });
    this.el.classList.add('sm-picker');
    const mask = document.createElement('div');
    mask.className = 'sm-picker-mask';
    mask.addEventListener('click', () => this.hide());
    this.sheet = document.createElement('div');
    this.sheet.className = 'sm-picker-sheet';
    this.sheet.setAttribute('role', 'dialog');
    this.sheet.setAttribute('aria-modal', 'true');
    if (options.label) this.sheet.setAttribute('aria-label', options.label);
    const bar = document.createElement('div');
    bar.className = 'sm-picker-bar';
    const reset = new Button({ text: options.cancelText ?? 'Reset', ui: 'plain' });
    const done = new Button({ text: options.doneText ?? 'Done', ui: 'action' });
    reset.on('tap', () => {
      this.emit('cancel', this);
      this.hide();
    });
    done.on('tap', () => {
      this.emit('done', this, this.pending);
      this.hide();
    });
    bar.append(reset.el, done.el);
    this.choices = document.createElement('div');
    this.choices.className = 'sm-picker-choices';
    this.choices.setAttribute('role', 'listbox');
    // The list of places is named after its field, "From" or "To", like the dialog around it.
    if (options.label) this.choices.setAttribute('aria-label', options.label);
    this.choices.addEventListener('click', (event) => {
      const choice = (event.target as Element).closest('.sm-picker-choice');
      if (choice instanceof HTMLElement) this.mark(choice.dataset.value ?? null);
    });
    this.choices.addEventListener('keydown', (event) => this.onKeyDown(event));
    this.sheet.addEventListener('keydown', (event) => this.onSheetKeyDown(event));
    this.sheet.append(bar, this.choices);
    this.el.append(mask, this.sheet);
    document.body.append(this.el);
  }

  setOptions(options: readonly SelectOption[]): void {
    this.options = options;
    this.choices.replaceChildren(
      ...options.map((option) => {
        const choice = document.createElement('div');
        choice.className = 'sm-picker-choice';
        choice.setAttribute('role', 'option');
        choice.dataset.value = option.value;
        choice.textContent = option.text;
        return choice;
      }),
    );
    this.mark(this.pending);
  }

  /** Marks the choice that "Done" would confirm. */
  mark(value: string | null): void {
    this.pending = value;
    for (const choice of this.choiceElements()) {
      const marked = choice.dataset.value === value;
      choice.setAttribute('aria-selected', String(marked));
      choice.tabIndex = marked ? 0 : -1;
    }
  }

  getMarked(): string | null {
    return this.pending;
  }

  getOptions(): readonly SelectOption[] {
    return this.options;
  }

  override isHidden(): boolean {
    return !this.open;
  }

  override show(): void {
    if (this.open) return;
    this.open = true;
    this.returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.el.hidden = false;
    this.el.classList.add('sm-picker-open');
    const marked = this.choiceElements().find((choice) => choice.tabIndex === 0);
    (marked ?? this.choiceElements()[0])?.focus({ preventScroll: true });
    marked?.scrollIntoView({ block: 'nearest' });
    this.emit('show');
  }

  override hide(): void {
    if (!this.open) return;
    this.open = false;
    this.el.classList.remove('sm-picker-open');
    this.el.hidden = true;
    this.returnFocus?.focus({ preventScroll: true });
    this.returnFocus = null;
    this.emit('hide');
  }

  private choiceElements(): HTMLElement[] {
    return [...this.choices.children] as HTMLElement[];
  }

  /**
   * Escape anywhere in the sheet hides it, as a tap on the mask does. Tab cycles within the open
   * sheet, as in any modal dialog: the screen behind takes no focus.
   */
  private onSheetKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.hide();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = [...this.sheet.querySelectorAll<HTMLElement>('button, [tabindex="0"]')];
    const [first, last] = [stops[0], stops.at(-1)];
    const edge = event.shiftKey ? first : last;
    if (edge && document.activeElement === edge) {
      event.preventDefault();
      (event.shiftKey ? last : first)?.focus();
    }
  }

  private onKeyDown(event: KeyboardEvent): void {
    const choices = this.choiceElements();
    const at = choices.indexOf(event.target as HTMLElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next =
        choices[Math.min(Math.max(at + (event.key === 'ArrowDown' ? 1 : -1), 0), choices.length - 1)];
      if (next) {
        this.mark(next.dataset.value ?? null);
        next.focus();
      }
    } else if (event.key === 'Enter') {
      event.preventDefault();
      this.emit('done', this, this.pending);
      this.hide();
    }
  }
}
