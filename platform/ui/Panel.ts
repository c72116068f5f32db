import { setSafeHtml } from '../html';
import { Component, type ComponentOptions } from './Component';
import type { Dock } from './Container';

export interface PanelOptions<D> extends ComponentOptions {
  /** HTML from outside; it is sanitised before it is shown. */
  html?: string;
  /** Turns a record into HTML, which is sanitised before it is shown. */
  tpl?: (data: D) => string;
  docked?: Dock;
  scrollable?: boolean;
}

/** Shows sanitised HTML, given as it is or made from a record by the template. */
export class Panel<D = object> extends Component {
  readonly docked: Dock | undefined;
  private readonly tpl: ((data: D) => string) | undefined;
  private data: D | undefined;

  constructor(options: PanelOptions<D> = {}) {
    super(options);
    this.docked = options.docked;
    this.tpl = options.tpl;
    this.el.classList.add('sm-panel');
    if (options.scrollable) {
      this.el.classList.add('sm-scrollable-panel');
      this.el.tabIndex = 0;
    }
    if (options.html !== undefined) this.setHtml(options.html);
  }

  setHtml(html: string): void {
    setSafeHtml(this.el, html);
  }

  getHtml(): string {
    return this.el.innerHTML;
  }

  /** Renders the record through the template; without a template it changes nothing. */
  setData(data: D): void {
    this.data = data;
    if (this.tpl) this.setHtml(this.tpl(data));
  }

  getData(): D | undefined {
    return this.data;
  }
}
