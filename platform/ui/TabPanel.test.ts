// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from './Container';
import { registry } from './registry';
import { TabPanel } from './TabPanel';
import { nextFrame } from './testing';

// The tests reuse ids such as `main` and `home`, and the registry throws on an id still in use, so
// it is emptied after each test. Fullscreen panels append themselves to the page and are removed
// here too.
afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

function threeTabs() {
  const screens = ['home', 'map', 'settings'].map((id) => new Container({ id, title: id }));
  const paints: string[] = [];
  // Listeners go on before the panel is built, because its constructor already brings the first
  // screen to the front and asks it to paint.
  for (const screen of screens) screen.on('painted', (painted) => paints.push(painted.id));
  const panel = new TabPanel({ id: 'main', items: screens, fullscreen: true });
  return { panel, screens, paints, tabs: panel.tabBar.getTabs() };
}

describe('TabPanel', () => {
  it('paints the front screen after it is laid out, and a screen never shown never', async () => {
    const { paints, screens } = threeTabs();
    // The constructor has called `paint()` by now, but `painted` is raised only with the coming
    // frame.
    expect(paints).toEqual([]);
    await nextFrame();
    expect(paints).toEqual(['home']);
    expect(screens.map((screen) => screen.isHidden())).toEqual([false, true, true]);
  });

  it('paints a screen at every show, the first included', async () => {
    const { panel, paints, tabs } = threeTabs();
    // Each change gets a frame of its own. Without these waits a screen hidden again before its
    // frame would be missing from the log.
    await nextFrame();
    tabs[1]?.click();
    await nextFrame();
    tabs[0]?.click();
    await nextFrame();
    panel.setActiveItem(1);
    await nextFrame();
    expect(paints).toEqual(['home', 'map', 'home', 'map']);
  });

  it('does nothing on a tap of the active tab', async () => {
    const { panel, paints, tabs } = threeTabs();
    await nextFrame();
    // Counting starts after construction, so the change raised by the constructor's
    // `setActiveItem(0)` is left out. The tap still raises `tabtap`, but `setActiveItem` returns
    // early when the screen is already in front.
    let changes = 0;
    panel.on('activeitemchange', () => changes++);
    tabs[0]?.click();
    await nextFrame();
    expect({ paints, changes }).toEqual({ paints: ['home'], changes: 0 });
  });

  it('brings a screen to the front by item or by position and marks its tab', () => {
    const { panel, screens, tabs } = threeTabs();
    const selected = () => tabs.map((tab) => tab.getAttribute('aria-selected'));
    panel.setActiveItem(screens[2] as Container);
    expect(panel.getActiveItem()).toBe(screens[2]);
    expect(selected()).toEqual(['false', 'false', 'true']);
    panel.setActiveItem(1);
    expect(selected()).toEqual(['false', 'true', 'false']);
    expect(screens.map((screen) => screen.isHidden())).toEqual([true, false, true]);
  });

  it('chooses the screen by the tapped tab position in doTabChange', () => {
    const { panel, screens, tabs } = threeTabs();
    // Called directly, without a click: `indexOf` gives 2 for the third tab, and that position
    // picks the screen.
    panel.doTabChange(panel.tabBar, tabs[2] as HTMLButtonElement);
    expect(panel.getActiveItem()).toBe(screens[2]);
  });

  it('puts the tabs in a navigation landmark and makes each screen a region named as its tab', () => {
    const { panel, screens, tabs } = threeTabs();
    // `Screens` is the tab bar's default label, since `threeTabs` passes none.
    expect([panel.tabBar.el.tagName, panel.tabBar.el.getAttribute('aria-label')]).toEqual(['NAV', 'Screens']);
    expect(tabs[0]?.parentElement?.getAttribute('role')).toBe('tablist');
    expect(
      screens.map((screen) => [screen.el.getAttribute('role'), screen.el.getAttribute('aria-label')]),
    ).toEqual([
      ['region', 'home'],
      ['region', 'map'],
      ['region', 'settings'],
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-controls'))).toEqual(['home', 'map', 'settings']);
  });

  it('does not paint a screen hidden again before the frame', async () => {
    const { panel, paints } = threeTabs();
    // Home is asked to paint twice within one frame, by the constructor and on the return to it,
    // yet is painted once. Map is hidden before the frame and drops out.
    panel.setActiveItem(1);
    panel.setActiveItem(0);
    await nextFrame();
    expect(paints).toEqual(['home']);
  });

  describe('screens made later', () => {
    function laterTabs() {
      const made: string[] = [];
      const later = (id: string) => ({
        id,
        title: id,
        // Logging every call shows both the order of making and that no screen is made twice.
        make: () => {
          made.push(id);
          return new Container({ id, title: id });
        },
      });
      // The first screen is ready-made, so the constructor's `setActiveItem(0)` calls no `make`.
      // `fullscreen` matters for the idle test: making at idle gives up when the panel is not in
      // the page.
      const panel = new TabPanel({
        id: 'main',
        items: [new Container({ id: 'home', title: 'home' }), later('map'), later('settings')],
        fullscreen: true,
      });
      return { panel, made, tabs: panel.tabBar.getTabs() };
    }
    // Reads the order in the DOM, which can differ from the order of making. The docked tab bar is
    // not among these children.
    const bodyIds = (panel: TabPanel) => [...panel.body.children].map((child) => child.id);

    it('stand as tabs from the start and are made, once, by the first tap, ask or wait', () => {
      const { panel, made, tabs } = laterTabs();
      const told: string[] = [];
      // Waiting does not make the screen: both callbacks queue in its slot until something else
      // asks for it.
      panel.whenMade(2, (screen) => told.push(`first ${screen.id}`));
      panel.whenMade(2, (screen) => told.push(`second ${screen.id}`));
      expect(tabs.map((tab) => tab.getAttribute('aria-controls'))).toEqual(['home', 'map', 'settings']);
      expect({ made, body: bodyIds(panel), front: panel.getActiveIndex() }).toEqual({
        made: [],
        body: ['home'],
        front: 0,
      });
      // The tap goes through `screenAt(2)`, which makes the screen, places it and empties the
      // queue in order. Asking again afterwards returns the same screen, and a late `whenMade`
      // runs at once.
      tabs[2]?.click();
      expect(panel.screenAt(2)).toBe(panel.getActiveItem());
      panel.whenMade(2, (screen) => told.push(`late ${screen.id}`));
      expect({ made, told, front: panel.getActiveIndex() }).toEqual({
        made: ['settings'],
        told: ['first settings', 'second settings', 'late settings'],
        front: 2,
      });
      expect(panel.getActiveItem()?.el.getAttribute('role')).toBe('region');
    });

    it('take their place in tab order whichever is made first, and all come at idle', async () => {
      const { panel, made } = laterTabs();
      // Settings is made first and goes to the end. Map then finds settings as the next screen
      // already made and is moved in front of it.
      panel.screenAt(2);
      panel.screenAt(1);
      expect(bodyIds(panel)).toEqual(['home', 'map', 'settings']);

      // The second panel uses the same ids as the first, which would be refused while they are
      // registered.
      registry.clear();
      const idle = laterTabs();
      idle.panel.makeAllWhenIdle();
      expect(idle.made).toEqual([]);
      // The work runs from an idle callback or a zero timeout, never within the call itself. It
      // then goes through the slots by position, so map comes before settings here.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect({ made, idle: idle.made }).toEqual({ made: ['settings', 'map'], idle: ['map', 'settings'] });
    });
  });
});
