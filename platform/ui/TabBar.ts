import { Component, type ComponentOptions } from './Component';
import type { Dock } from './Container';

export interface TabItem {
  title: string;
  /** CSS class that draws the tab's icon. */
  iconCls?: string | undefined;
}

export interface TabBarOptions extends ComponentOptions {
  tabs: TabItem[];
  docked?: Dock;
  /** Name of the bar's navigation landmark. */
  label?: string;
}

export type TabBarEvents = {
  /** A tab was tapped (also the active one); the tab panel decides what follows. */
  tabtap: [TabBar, HTMLButtonElement];
};

/**
 * A row of tabs, each a `role="tab"` button with its icon above its title, in a navigation landmark
 * so that a screen reader can jump to it.
 */
export class TabBar extends Component<TabBarEvents> {
  readonly docked: Dock;
  private readonly tabs: HTMLButtonElement[];

  constructor(options: TabBarOptions) {
    super(options, 'nav');
    this.docked = options.docked ?? 'bottom';
    this.el.classList.add('sm-tabbar');
    this.el.setAttribute('aria-label', options.label ?? 'Screens');
    const list = document.createElement('div');
    list.className = 'sm-tabbar-tabs';
    list.setAttribute('role', 'tablist');
    this.tabs = options.tabs.map((item) => {
      const tab = document.createElement('button');
      tab.type = 'button';
      tab.className = 'sm-tab';
      tab.setAttribute('role', 'tab');
      tab.setAttribute('aria-selected', 'false');
      const icon = document.createElement('span');
      icon.className = `sm-tab-icon ${item.iconCls ?? ''}`.trim();
      icon.setAttribute('aria-hidden', 'true');
      const title = document.createElement('span');
      title.className = 'sm-tab-title';
      title.textContent = item.title;
      tab.append(icon, title);
      tab.addEventListener('click', () => this.emit('tabtap', this, tab));
      return tab;
    });
    list.append(...this.tabs);
    this.el.append(list);
    this.el.addEventListener('keydown', (event) => this.onKeyDown(event));
  }

  getTabs(): readonly HTMLButtonElement[] {
    return this.tabs;
  }

  /** The tab's position in the bar, or -1. */
  indexOf(tab: HTMLButtonElement): number {
    return this.tabs.indexOf(tab);
  }

  setActiveTab(index: number): void {
    this.tabs.forEach((tab, at) => {
      const active = at === index;
      tab.classList.toggle('sm-tab-active', active);
      tab.setAttribute('aria-selected', String(active));
      tab.tabIndex = active ? 0 : -1;
    });
  }

  /** Arrows move the focus along the bar; Enter or Space then taps, as on any button. */
  private onKeyDown(event: KeyboardEvent): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const at = this.tabs.indexOf(event.target as HTMLButtonElement);
    if (step === 0 || at < 0) return;
    event.preventDefault();
    this.tabs[(at + step + this.tabs.length) % this.tabs.length]?.focus();
  }
}
