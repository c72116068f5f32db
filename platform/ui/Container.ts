import type { EventMap } from '../Emitter';
import { Component, type ComponentOptions } from './Component';
import { LoadMask } from './LoadMask';

export type Dock = 'top' | 'bottom';

export interface ContainerOptions extends ComponentOptions {
  items?: AnyComponent[];
  /** The body scrolls vertically; docked items stay in place around it. */
  scrollable?: boolean;
  /**
   * A scrolling body with nothing inside that takes focus (prose, pictures) takes focus itself, so that
   * a keyboard can scroll it.
   */
  focusable?: boolean;
  /** Shown by a tab bar or a navigation bar when this container is one of their screens. */
  title?: string;
  /** CSS class of the tab icon when this container is a tab. */
  iconCls?: string;
  docked?: Dock;
}

export type ContainerEvents = {
  /** The container has been laid out and shown, as a tab or a page; raised at every show. */
  painted: [Container];
};

/** A component of any kind, whatever events it adds. */
// biome-ignore lint/suspicious/noExplicitAny: components raise events of their own
export type AnyComponent = Component<any>;

/** A container of any kind, whatever events it adds, as tab panels and navigation views hold them. */
// biome-ignore lint/suspicious/noExplicitAny: each screen raises events of its own
export type AnyContainer = Container<any>;

/** A component that may sit at an edge of the container that holds it. */
export interface Dockable {
  readonly docked?: Dock | undefined;
}

/**
 * Holds components in a body, with docked components above and below it. As a screen (a tab or a
 * page) it raises `painted` in the animation frame after it was shown, once the page has laid it
 * out: by then its elements have their sizes. A screen that is never shown is never painted.
 */
export class Container<Events extends EventMap = Record<never, never>> extends Component<
  Events & ContainerEvents
> {
  readonly body: HTMLElement;
  readonly title: string;
  readonly iconCls: string | undefined;
  readonly docked: Dock | undefined;
  private readonly items: AnyComponent[] = [];
  private readonly dockedItems: AnyComponent[] = [];
  private paintPending = false;
  private loadMask: LoadMask | undefined;

  constructor(options: ContainerOptions = {}) {
    super(options);
    this.title = options.title ?? '';
    this.iconCls = options.iconCls;
    this.docked = options.docked;
    this.el.classList.add('sm-container');
    this.body = document.createElement('div');
    this.body.className = 'sm-body';
    if (options.scrollable) this.el.classList.add('sm-scrollable');
    if (options.scrollable && options.focusable) this.body.tabIndex = 0;
    this.el.append(this.body);
    for (const item of options.items ?? []) this.add(item);
  }

  /** Adds to the body, or at the docked edge when the item is docked (in order, outer first). */
  add<T extends AnyComponent>(item: T): T {
    const dock = (item as Dockable).docked;
    if (dock === 'top') {
      this.body.before(item.el);
      this.dockedItems.push(item);
    } else if (dock === 'bottom') {
      this.el.append(item.el);
      this.dockedItems.push(item);
    } else {
      this.body.append(item.el);
      this.items.push(item);
    }
    return item;
  }

  /** Takes an item out; it is destroyed unless `destroy` is false. */
  remove(item: AnyComponent, destroy = true): void {
    for (const list of [this.items, this.dockedItems]) {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    }
    if (destroy) item.destroy();
    else item.el.remove();
  }

  getItems(): readonly AnyComponent[] {
    return this.items;
  }

  getDockedItems(): readonly AnyComponent[] {
    return this.dockedItems;
  }

  /** The element that scrolls, for components that render by what is in view. */
  getScrollElement(): HTMLElement {
    return this.body;
  }

  /** Schedules `painted`; several requests within a frame give one paint. */
  paint(): void {
    if (this.paintPending) return;
    this.paintPending = true;
    requestAnimationFrame(() => {
      this.paintPending = false;
      if (this.isDestroyed() || !isOnScreen(this.el)) return;
      (this as unknown as Container<ContainerEvents>).emit('painted', this as unknown as Container);
    });
  }

  /** Covers the container with one load mask showing the message; a second call only changes it. */
  mask(message: string): void {
    if (!this.loadMask) {
      this.loadMask = new LoadMask({ message });
      this.el.append(this.loadMask.el);
    } else {
      this.loadMask.setMessage(message);
    }
  }

  unmask(): void {
    this.loadMask?.destroy();
    this.loadMask = undefined;
  }

  isMasked(): boolean {
    return this.loadMask !== undefined;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    for (const item of [...this.items, ...this.dockedItems]) item.destroy();
    this.unmask();
    super.destroy();
  }
}

/** In the document, with neither it nor any ancestor hidden. */
function isOnScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden) return false;
  }
  return true;
}
