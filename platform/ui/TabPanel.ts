import { type AnyContainer, Container, type ContainerOptions } from './Container';
import { TabBar } from './TabBar';

/** A screen made when first needed: its tab stands from the start, under the screen's own id. */
export interface LaterScreen {
  id: string;
  title: string;
  iconCls?: string;
  make: () => AnyContainer;
}

export interface TabPanelOptions extends Omit<ContainerOptions, 'items'> {
  /** The screens, in tab order; each one's `title` and `iconCls` make its tab. */
  items: (AnyContainer | LaterScreen)[];
  /** Fills the whole screen and puts itself into the page. */
  fullscreen?: boolean;
  tabBar?: { id?: string };
}

export type TabPanelEvents = {
  activeitemchange: [TabPanel, AnyContainer, AnyContainer | undefined];
};

interface Slot {
  later: LaterScreen | undefined;
  screen: AnyContainer | undefined;
  /** Told once the screen is made, in the order they asked. */
  waiting: ((screen: AnyContainer) => void)[];
}

/**
 * Screens one at a time above a bottom tab bar. Changes are immediate, without animation; the
 * screen brought to the front is painted each time. A screen given as a `LaterScreen` is made the
 * first time anything asks for it, or at `makeAllWhenIdle`, so that start-up builds only the first.
 */
export class TabPanel extends Container<TabPanelEvents> {
  readonly tabBar: TabBar;
  private readonly slots: Slot[];
  private active: AnyContainer | undefined;

  constructor(options: TabPanelOptions) {
    const { items, ...rest } = options;
    super(rest);
    this.el.classList.add('sm-tabpanel');
    this.slots = items.map((item) =>
      'make' in item
        ? { later: item, screen: undefined, waiting: [] }
        : { later: undefined, screen: item, waiting: [] },
    );
    for (const slot of this.slots) if (slot.screen) this.place(slot.screen);
    this.tabBar = this.add(
      new TabBar({
        ...options.tabBar,
        docked: 'bottom',
        tabs: items.map((item) => ({ title: item.title, iconCls: item.iconCls })),
      }),
    );
    this.tabBar.getTabs().forEach((tab, at) => {
      const item = items[at];
      if (item) tab.setAttribute('aria-controls', item.id);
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
    const next = typeof item === 'number' ? this.screenAt(item) : item;
    const position = this.slots.findIndex((slot) => slot.screen === next);
    if (!next || next === this.active || position < 0) return;
    const previous = this.active;
    previous?.hide();
    this.active = next;
    next.show();
    this.tabBar.setActiveTab(position);
    next.paint();
    this.emit('activeitemchange', this, next, previous);
  }

  getActiveItem(): AnyContainer | undefined {
    return this.active;
  }

  /** The position of the screen in front, or -1 before any is. */
  getActiveIndex(): number {
    return this.slots.findIndex((slot) => slot.screen !== undefined && slot.screen === this.active);
  }

  /** Every screen, each made now if it was not yet. */
  getScreens(): readonly AnyContainer[] {
    return this.slots.map((_, at) => this.screenAt(at) as AnyContainer);
  }

  /** The screen at that position, made now if it was not yet; undefined past the last. */
  screenAt(position: number): AnyContainer | undefined {
    const slot = this.slots[position];
    if (!slot) return undefined;
    if (!slot.screen && slot.later) {
      const screen = slot.later.make();
      slot.screen = screen;
      this.place(screen, this.slots.slice(position + 1).find((after) => after.screen)?.screen);
      for (const use of slot.waiting.splice(0)) use(screen);
    }
    return slot.screen;
  }

  /** Runs `use` with the screen at that position once it is made: now, if it is already. */
  whenMade(position: number, use: (screen: AnyContainer) => void): void {
    const slot = this.slots[position];
    if (!slot) throw new Error(`no screen at ${position}`);
    if (slot.screen) use(slot.screen);
    else slot.waiting.push(use);
  }

  /**
   * Makes the screens not yet made at the next idle moment, all in that one, so that none waits for its
   * first tap and whatever else waits for idle comes after them.
   */
  makeAllWhenIdle(): void {
    if (this.slots.every((slot) => slot.screen)) return;
    whenIdle(() => {
      // A panel taken off the page meanwhile needs nothing more.
      if (this.isDestroyed() || !this.el.isConnected) return;
      for (let at = 0; at < this.slots.length; at++) this.screenAt(at);
    });
  }

  /** Puts a screen into the body, hidden, before the screen that follows it in tab order if that is made. */
  private place(screen: AnyContainer, before?: AnyContainer): void {
    screen.el.classList.add('sm-card');
    // Each screen is a landmark named as its tab, so a screen reader can go straight to it.
    screen.el.setAttribute('role', 'region');
    screen.el.setAttribute('aria-label', screen.title);
    screen.el.hidden = true;
    this.add(screen);
    if (before) before.el.before(screen.el);
  }
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}
