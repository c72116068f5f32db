import { type AnyContainer, Container, type ContainerOptions } from './Container';
import { TabBar } from './TabBar';

export interface TabPanelOptions extends ContainerOptions {
  /** The screens, in tab order; each one's `title` and `iconCls` make its tab. */
  items: AnyContainer[];
  /** Fills the whole screen and puts itself into the page. */
  fullscreen?: boolean;
  tabBar?: { id?: string };
}

export type TabPanelEvents = {
  activeitemchange: [TabPanel, AnyContainer, AnyContainer | undefined];
};

/**
 * Screens one at a time above a bottom tab bar. Changes are immediate, without animation; the
 * screen brought to the front is painted each time.
 */
export class TabPanel extends Container<TabPanelEvents> {
  readonly tabBar: TabBar;
  private readonly screens: AnyContainer[];
  private active: AnyContainer | undefined;

  constructor(options: TabPanelOptions) {
    const { items, ...rest } = options;
    super(rest);
    this.el.classList.add('sm-tabpanel');
    this.screens = items;
    for (const screen of items) {
      screen.el.classList.add('sm-card');
      // Each screen is a landmark named as its tab, so a screen reader can go straight to it.
      screen.el.setAttribute('role', 'region');
      screen.el.setAttribute('aria-label', screen.title);
      screen.el.hidden = true;
      this.add(screen);
    }
    this.tabBar = this.add(
      new TabBar({
        ...options.tabBar,
        docked: 'bottom',
        tabs: items.map((screen) => ({ title: screen.title, iconCls: screen.iconCls })),
      }),
    );
    this.tabBar.getTabs().forEach((tab, at) => {
      const screen = items[at];
      if (screen) tab.setAttribute('aria-controls', screen.id);
    });
    this.tabBar.on('tabtap', (bar, tab) => this.doTabChange(bar, tab));
    if (options.fullscreen) {
      this.el.classList.add('sm-fullscreen');
      document.body.append(this.el);
    }
    this.setActiveItem(0);
  }

  /** Handles a tap on a tab: the screen is chosen by the tab's position in the bar. */
  doTabChange(tabBar: TabBar, tab: HTMLButtonElement): void {
    const position = tabBar.indexOf(tab);
    if (position >= 0) this.setActiveItem(position);
  }

  /** Brings a screen to the front, given the screen or its position; the active one stays as it is. */
  setActiveItem(item: AnyContainer | number): void {
    const next = typeof item === 'number' ? this.screens[item] : item;
    if (!next || next === this.active || !this.screens.includes(next)) return;
    const previous = this.active;
    previous?.hide();
    this.active = next;
    next.show();
    this.tabBar.setActiveTab(this.screens.indexOf(next));
    next.paint();
    this.emit('activeitemchange', this, next, previous);
  }

  getActiveItem(): AnyContainer | undefined {
    return this.active;
  }

  getScreens(): readonly AnyContainer[] {
    return this.screens;
  }
}
