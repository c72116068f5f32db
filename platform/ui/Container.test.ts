// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from './Container';
import { registry } from './registry';
import { Toolbar } from './Toolbar';
import { nextFrame } from './testing';

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

describe('Container', () => {
  it('keeps docked items around the body, top ones in order, whatever the order of adding', () => {
    const view = new Container({ id: 'view', scrollable: true });
    view.add(new Container({ id: 'content' }));
    view.add(new Toolbar({ id: 'first', docked: 'top' }));
    view.add(new Toolbar({ id: 'second', docked: 'top' }));
    view.add(new Toolbar({ id: 'foot', docked: 'bottom' }));
    // The body has no id, so it shows up by its class. Each top item is inserted directly before
    // the body, which puts `second` after `first`; a bottom item is appended at the end.
    expect([...view.el.children].map((child) => child.id || child.className)).toEqual([
      'first',
      'second',
      'sm-body',
      'foot',
    ]);
    expect(view.getScrollElement().firstElementChild?.id).toBe('content');
  });

  it('shows one load mask however often it is masked, and none after unmask', () => {
    const view = new Container({ id: 'view' });
    view.mask('Loading routes');
    view.mask('Loading routes');
    // The second call finds the mask already there and only sets its message.
    expect(view.el.querySelectorAll('.sm-mask')).toHaveLength(1);
    expect(view.el.querySelector('[role="status"]')?.textContent).toBe('Loading routes');
    view.unmask();
    // A repeated unmask is harmless, as the first one has already cleared the reference.
    view.unmask();
    expect([view.isMasked(), view.el.querySelectorAll('.sm-mask').length]).toEqual([false, 0]);
  });

  it('is not painted while out of the document or under a hidden ancestor', async () => {
    const outer = new Container({ id: 'outer' });
    const inner = outer.add(new Container({ id: 'inner' }));
    let paints = 0;
    inner.on('painted', () => paints++);
    inner.paint();
    // Whether the container is on screen is checked in the frame, not when `paint` is called.
    // Without this wait, the first request would still be pending when `outer` joins the document.
    await nextFrame();
    document.body.append(outer.el);
    outer.hide();
    inner.paint();
    await nextFrame();
    outer.show();
    inner.paint();
    // This request falls in the same frame as the one before it and is merged with it, so of four
    // requests just one raises `painted`.
    inner.paint();
    await nextFrame();
    expect(paints).toBe(1);
  });

  it('destroys its items with it', () => {
    const view = new Container({ id: 'view', items: [new Container({ id: 'child' })] });
    view.add(new Toolbar({ id: 'bar', docked: 'top' }));
    view.destroy();
    // The child came through the options and the bar through `add`, into the separate docked list;
    // destroying the view has to go through both.
    expect([registry.get('child'), registry.get('bar'), registry.get('view')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
