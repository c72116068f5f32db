// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { Controller } from './Controller';
import { registry } from './registry';
import { Toggle } from './Toggle';

// Components register themselves when they are built, and the tests share one registry and one
// page, so both are emptied after each test.
afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

describe('Button', () => {
  it('taps with itself and the event when clicked, with nothing when fired from code', () => {
    const button = new Button({ id: 'next', text: 'Next', ui: 'forward' });
    const taps: unknown[][] = [];
    button.on('tap', (...args) => taps.push(args));
    button.el.click();
    button.tap();
    // Both calls raise the same event. The click goes through the DOM listener, which adds the
    // button and the event, while `tap()` emits directly with no arguments.
    expect(taps).toHaveLength(2);
    expect(taps[0]?.[0]).toBe(button);
    expect(taps[0]?.[1]).toBeInstanceOf(Event);
    expect(taps[1]).toEqual([]);
  });

  it('is a real button that a disabled state keeps from tapping', () => {
    const button = new Button({ id: 'back', text: 'Back', ui: 'back' });
    let taps = 0;
    button.on('tap', () => taps++);
    button.setDisabled(true);
    button.el.click();
    // The native `disabled` property does the work here: the browser's button raises no click
    // while it is set, and the listener checks it again before emitting.
    expect([button.el.tagName, button.el.hasAttribute('disabled'), taps]).toEqual(['BUTTON', true, 0]);
    button.enable();
    button.el.click();
    expect(taps).toBe(1);
  });
});

describe('Controller.listen', () => {
  class Watcher extends Controller<{ button: Button; toggle: Toggle }> {
    readonly seen: string[] = [];
    override launch({ button, toggle }: { button: Button; toggle: Toggle }): void {
      // The method is handed over unbound. It reaches `this.seen` only because `listen` binds each
      // handler to the controller.
      this.listen(button, { tap: this.onTap });
      this.listen(toggle, { change: (_toggle, value) => this.seen.push(`toggle ${value}`) });
    }
    onTap(): void {
      this.seen.push('tap');
    }
  }

  it("calls each handler on the controller, with its event's arguments", () => {
    const watcher = new Watcher();
    const button = new Button({ id: 'later' });
    const toggle = new Toggle({ id: 'toggle', label: 'Display my position' });
    watcher.launch({ button, toggle });
    button.el.click();
    toggle.toggle();
    // Order matters in this list: handlers run during the click and the toggle, so nothing has to
    // be awaited.
    expect(watcher.seen).toEqual(['tap', 'toggle 0']);
  });
});
