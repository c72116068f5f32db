import { Emitter, type EventMap } from '../Emitter';
import { registry } from './registry';

export interface ComponentOptions {
  /** The component id; also the root element's DOM id. */
  id?: string;
  /** Extra CSS classes on the root element. */
  cls?: string;
  hidden?: boolean;
}

/** Events every component may raise; subclasses add their own. */
export type ComponentEvents = {
  show: [];
  hide: [];
  destroy: [];
};

let autoId = 0;

/**
 * Base of every on-screen piece: an id in the registry, one root element carrying that id,
 * named events, and show/hide. Subclasses build their DOM in their constructor.
 */
export class Component<Events extends EventMap = EventMap> extends Emitter<Events & ComponentEvents> {
  readonly id: string;
  readonly el: HTMLElement;
  private destroyed = false;

  constructor(options: ComponentOptions = {}, tagName: keyof HTMLElementTagNameMap = 'div') {
    super();
    this.id = options.id ?? `cmp-${++autoId}`;
    this.el = document.createElement(tagName);
    this.el.id = this.id;
    if (options.cls) this.el.classList.add(...options.cls.split(/\s+/).filter(Boolean));
    if (options.hidden) this.el.hidden = true;
    registry.register(this);
  }

  isHidden(): boolean {
    return this.el.hidden !== false;
  }

  show(): void {
    if (!this.isHidden()) return;
    this.el.hidden = false;
    this.fire('show');
  }

  hide(): void {
    if (this.isHidden()) return;
    this.el.hidden = true;
    this.fire('hide');
  }

  setHidden(hidden: boolean): void {
    if (hidden) this.hide();
    else this.show();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Removes the element, leaves the registry and drops every listener. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fire('destroy');
    this.el.remove();
    registry.unregister(this);
    this.removeAllListeners();
  }

  private fire(name: keyof ComponentEvents): void {
    (this as unknown as Emitter<ComponentEvents>).emit(name);
  }
}
