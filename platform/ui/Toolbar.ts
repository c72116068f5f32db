/*
 * Builds a bar from a title element and a row that holds the item elements. `add` puts an item's
 * element in the row and keeps the item in a list, and `destroy` walks that list so the items end
 * with their bar. Items passed to the constructor take the same path as those added later.
 */
import { Component, type ComponentOptions } from './Component';
import type { AnyComponent, Dock } from './Container';

export interface ToolbarOptions extends ComponentOptions {
  title?: string;
  docked?: Dock;
  items?: AnyComponent[];
  /** `dark` on the app's dark colour (the default), `light` on the light one. */
  ui?: 'dark' | 'light';
}

/** A bar with a centred title and a row of items; dock it at the top or bottom of a container. */
export class Toolbar<
  Events extends Record<string, unknown[]> = Record<never, never>,
> extends Component<Events> {
  /**
   * Only stored here; the toolbar does not place itself by it.
   */
  readonly docked: Dock | undefined;
  private readonly titleEl: HTMLElement;
  private readonly row: HTMLElement;
  private readonly items: AnyComponent[] = [];

  constructor(options: ToolbarOptions = {}) {
    super(options);
    this.docked = options.docked;
    this.el.classList.add('sm-toolbar', `sm-toolbar-${options.ui ?? 'dark'}`);
    this.el.setAttribute('role', 'toolbar');
    this.titleEl = document.createElement('div');
    this.titleEl.className = 'sm-toolbar-title';
    this.row = document.createElement('div');
    this.row.className = 'sm-toolbar-items';
    this.el.append(this.titleEl, this.row);
    this.setTitle(options.title ?? '');
    for (const item of options.items ?? []) this.add(item);
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
    // An empty title hides its element and drops the accessible name, so no blank label is left
    // behind.
    this.titleEl.hidden = title === '';
    if (title) this.el.setAttribute('aria-label', title);
    else this.el.removeAttribute('aria-label');
  }

  getTitle(): string {
    return this.titleEl.textContent ?? '';
  }

  /**
   * Returns the item with its own type, so a caller can create and keep it in one expression.
   */
  add<T extends AnyComponent>(item: T): T {
    this.row.append(item.el);
    this.items.push(item);
    return item;
  }

  getItems(): readonly AnyComponent[] {
    return this.items;
  }

  override destroy(): void {
    // A repeated call stops here, before the items are destroyed a second time.
    if (this.isDestroyed()) return;
    for (const item of this.items) item.destroy();
    super.destroy();
  }
}
