// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { Container } from './Container';
import { NavigationView } from './NavigationView';
import { registry } from './registry';
import { nextFrame } from './testing';

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

function settings() {
  const view = new NavigationView({
    id: 'settings',
    navigationBar: { id: 'settingsBar' },
    root: new Container({ id: 'root', title: 'Settings' }),
  });
  // The focus tests need the view in the document, as a detached element cannot take focus.
  document.body.append(view.el);
  const bar = view.getNavigationBar();
  // Builds a new page at each call: a pop destroys the page, and the tests push one with the same
  // ids again.
  const helpPage = () => new Container({ id: 'help', title: 'Help', items: [new Button({ id: 'inner' })] });
  return { view, bar, back: bar.getBackButton(), helpPage };
}

describe('NavigationView', () => {
  it('titles the bar with the top page and shows the back button only above the root', () => {
    const { view, bar, back, helpPage } = settings();
    expect([bar.getTitle(), back.isHidden()]).toEqual(['Settings', true]);
    view.push(helpPage());
    expect([bar.getTitle(), back.isHidden()]).toEqual(['Help', false]);
    view.pop();
    expect([bar.getTitle(), back.isHidden()]).toEqual(['Settings', true]);
  });

  it('raises push with the page, and destroys a popped page so its ids are free again', () => {
    const { view, helpPage } = settings();
    const pushed: string[] = [];
    view.on('push', (_view, page) => pushed.push(page.id));
    const first = view.push(helpPage());
    view.pop();
    expect(first.isDestroyed()).toBe(true);
    // `inner` is the button inside the page, so this shows that destroying the page frees the ids
    // of its children too.
    expect(registry.get('inner')).toBeUndefined();
    view.push(helpPage());
    expect(pushed).toEqual(['help', 'help']);
    expect(registry.get('help')).not.toBe(first);
  });

  it('pops on a tap of the back button fired from code, and does nothing at the root', () => {
    const { view, back, helpPage } = settings();
    view.push(helpPage());
    back.tap();
    expect(view.getInnerItems().map((page) => page.id)).toEqual(['root']);
    back.tap();
    // One page is left on the stack, so `pop` returns early: the root is neither removed nor
    // hidden.
    view.pop();
    expect(view.getActiveItem().id).toBe('root');
    expect(view.getActiveItem().isHidden()).toBe(false);
  });

  it("gives focus to a pushed page's heading, and back to what had it once the page is popped", () => {
    const { view } = settings();
    const opener = document.createElement('button');
    view.getActiveItem().body.append(opener);
    opener.focus();
    const page = new Container({ id: 'help', title: 'Help', scrollable: true });
    // The heading comes after a paragraph, to show that `push` looks for it anywhere in the page
    // and does not just take the first element.
    page.body.innerHTML = '<p>before</p><h2>Topic</h2>';
    view.push(page);
    expect(document.activeElement?.textContent).toBe('Topic');
    view.pop();
    expect(document.activeElement).toBe(opener);
  });

  it('falls back to the page that shows when what had focus is gone', () => {
    const { view } = settings();
    // With no heading in the page, `push` falls back to its scroll element. Nothing was focused
    // beforehand, so the pop has nothing to give focus back to and uses the root's scroll element.
    view.push(new Container({ id: 'help', title: 'Help', scrollable: true }));
    expect(document.activeElement).toBe(view.getActiveItem().getScrollElement());
    view.pop();
    expect(document.activeElement).toBe(view.getActiveItem().getScrollElement());
  });

  it('paints each page as it is shown, and its top page when the view is painted', async () => {
    const { view, helpPage } = settings();
    const paints: string[] = [];
    view.getActiveItem().on('painted', () => paints.push('root'));
    // This runs in two steps: the view raises `painted`, and its handler then paints the top page.
    // The two waits leave a frame for each.
    view.paint();
    await nextFrame();
    await nextFrame();
    const page = view.push(helpPage());
    // `push` has already asked for the paint, yet a listener added now still hears it, because the
    // event comes with a later frame.
    page.on('painted', () => paints.push('help'));
    await nextFrame();
    view.pop();
    await nextFrame();
    expect(paints).toEqual(['root', 'help', 'root']);
  });
});
