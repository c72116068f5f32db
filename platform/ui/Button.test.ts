// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { Controller } from './Controller';
import { registry } from './registry';
import { Toggle } from './Toggle';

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
    expect([button.el.tagName, button.el.hasAttribute('disabled'), taps]).toEqual(['BUTTON', true, 0]);
    button.enable();
    button.el.click();
    expect(taps).toBe(1);
  });
});

describe('Controller binding by id', () => {
  class Watcher extends Controller {
    readonly seen: string[] = [];
    override init(): void {
      this.control({
        later: { tap: () => this.seen.push('later tap') },
        toggle: { change: (_toggle: Toggle, value: number) => this.seen.push(`toggle ${value}`) },
      });
    }
  }

  it('reaches components created after it, and each new one under the same id', () => {
    const watcher = new Watcher();
    watcher.init();
    const first = new Button({ id: 'later' });
    first.el.click();
    first.destroy();
    new Button({ id: 'later' }).el.click();
    new Toggle({ id: 'toggle', label: 'Display my position' }).toggle();
    expect(watcher.seen).toEqual(['later tap', 'later tap', 'toggle 0']);
  });
});

describe('Toggle', () => {
  it('starts on with "ON" shown, and raises change with new and old value', () => {
    const toggle = new Toggle({ id: 'position', label: 'Display my position' });
    const changes: number[][] = [];
    toggle.on('change', (_toggle, value, old) => changes.push([value, old]));
    const control = toggle.el.querySelector('[role="switch"]') as HTMLElement;
    expect([toggle.getValue(), control.getAttribute('aria-checked'), control.textContent]).toEqual([
      1,
      'true',
      'ON',
    ]);
    control.click();
    toggle.setValue(0);
    expect([changes, control.getAttribute('aria-checked'), control.textContent]).toEqual([
      [[0, 1]],
      'false',
      '',
    ]);
  });
});
