import { Component, type ComponentOptions } from './Component';

/** Items made before the first paint: more than a tall phone screen holds. */
const FIRST_BATCH = 30;
/** Items made per frame after that. */
const BATCH = 150;

/** A record as a list shows it: its field set under `data`. */
export interface ListRecord<D = object> {
  data: D;
}

/** What a list needs of its store: the filtered view, and word of every change to it. */
export interface ListStore<D = object> {
  getFiltered(): readonly ListRecord<D>[];
  on(name: 'refresh', listener: () => void): unknown;
}

export interface ListOptions<D> extends ComponentOptions {
  /** Fills an item's element from a record's data. */
  itemTpl: (data: D, element: HTMLElement) => void;
  /** Shows an arrow at each item's right end. */
  disclosure?: boolean;
  store?: ListStore<D>;
  /** Accessible name of the list. */
  label?: string;
}

export type ListEvents<D> = {
  itemtap: [List<D>, number, HTMLElement, ListRecord<D>];
  select: [List<D>, ListRecord<D>];
  deselect: [List<D>, ListRecord<D>];
};

/**
 * The records of a store's filtered view, in its order, kept in step with the store. An item's
 * element is made once per record and reused when the view changes, so a filter only reorders
 * elements. A tapped item stays selected until `deselectAll`. Keyboard: the list is one tab stop;
 * arrows move between items, Enter or Space taps. Items off screen are skipped by the renderer
 * (`content-visibility`), so long lists stay cheap to lay out and to scroll.
 */
export class List<D = object> extends Component<ListEvents<D>> {
  private store: ListStore<D> | undefined;
  private unsubscribe: (() => void) | undefined;
  private records: readonly ListRecord<D>[] = [];
  private readonly elements = new WeakMap<ListRecord<D>, HTMLElement>();
  private selected: ListRecord<D> | undefined;
  private focusIndex = 0;
  private renderToken = 0;
  private readonly itemTpl: (data: D, element: HTMLElement) => void;
  private readonly disclosure: boolean;

  constructor(options: ListOptions<D>) {
    super(options, 'ul');
    this.itemTpl = options.itemTpl;
    this.disclosure = options.disclosure ?? false;
    this.el.classList.add('sm-list');
    this.el.setAttribute('role', 'listbox');
    if (options.label) this.el.setAttribute('aria-label', options.label);
    this.el.addEventListener('click', (event) => this.onClick(event));
    this.el.addEventListener('keydown', (event) => this.onKeyDown(event));
    if (options.store) this.setStore(options.store);
  }

  /** Binds the list to a store: it shows the store's filtered view now and after every change. */
  setStore(store: ListStore<D>): void {
    this.unsubscribe?.();
    this.store = store;
    const off = store.on('refresh', () => this.refresh());
    this.unsubscribe = typeof off === 'function' ? (off as () => void) : undefined;
    this.refresh();
  }

  getStore(): ListStore<D> | undefined {
    return this.store;
  }

  /**
   * Renders the store's filtered view again. Items whose elements exist are placed at once; new
   * elements beyond the first screenful are made in batches after the next frames, so a long
   * list paints its first items without waiting for the rest.
   */
  refresh(): void {
    this.records = this.store ? [...this.store.getFiltered()] : [];
    this.focusIndex = Math.min(this.focusIndex, Math.max(this.records.length - 1, 0));
    const token = ++this.renderToken;
    let end = 0;
    while (end < this.records.length && (end < FIRST_BATCH || this.hasElement(end))) end++;
    this.el.replaceChildren(...this.itemsBetween(0, end));
    if (end < this.records.length) this.renderLater(end, token);
  }

  /** The records not yet placed are placed now, as a filter or a test needs all of them. */
  flush(): void {
    if (this.el.childElementCount === this.records.length) return;
    this.renderToken++;
    this.el.append(...this.itemsBetween(this.el.childElementCount, this.records.length));
  }

  getCount(): number {
    return this.records.length;
  }

  getRecords(): readonly ListRecord<D>[] {
    return this.records;
  }

  getItemElement(index: number): HTMLElement | undefined {
    const record = this.records[index];
    return record ? this.elements.get(record) : undefined;
  }

  /** Marks a record as selected (there is at most one) until `deselectAll`. */
  select(record: ListRecord<D>): void {
    if (this.selected === record) return;
    this.deselectAll();
    this.selected = record;
    this.elements.get(record)?.setAttribute('aria-selected', 'true');
    this.emit('select', this, record);
  }

  deselectAll(): void {
    const record = this.selected;
    if (!record) return;
    this.selected = undefined;
    this.elements.get(record)?.setAttribute('aria-selected', 'false');
    this.emit('deselect', this, record);
  }

  getSelection(): ListRecord<D>[] {
    return this.selected ? [this.selected] : [];
  }

  override destroy(): void {
    this.unsubscribe?.();
    super.destroy();
  }

  private hasElement(index: number): boolean {
    const record = this.records[index];
    return record !== undefined && this.elements.has(record);
  }

  private itemsBetween(start: number, end: number): HTMLElement[] {
    const items: HTMLElement[] = [];
    for (let index = start; index < end; index++) {
      const item = this.elementOf(this.records[index] as ListRecord<D>);
      item.dataset.index = String(index);
      item.tabIndex = index === this.focusIndex ? 0 : -1;
      items.push(item);
    }
    return items;
  }

  /** Places the records from `start` on, a batch per frame, unless a newer render began. */
  private renderLater(start: number, token: number): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (token !== this.renderToken) return;
        const end = Math.min(start + BATCH, this.records.length);
        this.el.append(...this.itemsBetween(start, end));
        if (end < this.records.length) this.renderLater(end, token);
      }, 0),
    );
  }

  private elementOf(record: ListRecord<D>): HTMLElement {
    let item = this.elements.get(record);
    if (item) return item;
    item = document.createElement('li');
    item.className = this.disclosure ? 'sm-list-item sm-list-disclosure' : 'sm-list-item';
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', String(record === this.selected));
    this.itemTpl(record.data, item);
    this.elements.set(record, item);
    return item;
  }

  private onClick(event: MouseEvent): void {
    const item = (event.target as Element | null)?.closest?.('.sm-list-item');
    if (item instanceof HTMLElement && this.el.contains(item)) this.tapItem(item);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    const step = moves[event.key];
    if (step !== undefined) {
      event.preventDefault();
      this.moveFocus(this.focusIndex + step);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      this.moveFocus(event.key === 'Home' ? 0 : this.records.length - 1);
    } else if (event.key === 'Enter' || event.key === ' ') {
      const item = (event.target as Element | null)?.closest?.('.sm-list-item');
      if (item instanceof HTMLElement) {
        event.preventDefault();
        this.tapItem(item);
      }
    }
  }

  private moveFocus(index: number): void {
    if (index >= this.el.childElementCount) this.flush();
    const target = this.getItemElement(index);
    if (!target) return;
    this.moveFocusQuietly(index);
    target.focus();
  }

  private tapItem(item: HTMLElement): void {
    const index = Number(item.dataset.index);
    const record = this.records[index];
    if (!record) return;
    this.moveFocusQuietly(index);
    this.select(record);
    this.emit('itemtap', this, index, item, record);
  }

  private moveFocusQuietly(index: number): void {
    this.getItemElement(this.focusIndex)?.setAttribute('tabindex', '-1');
    this.focusIndex = index;
    this.getItemElement(index)?.setAttribute('tabindex', '0');
  }
}
