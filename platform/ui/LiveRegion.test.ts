// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LiveRegion } from './LiveRegion';
import { registry } from './registry';

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

describe('LiveRegion', () => {
  it('is a polite status region out of sight', () => {
    const region = new LiveRegion({ id: 'said' });
    expect([
      region.el.getAttribute('role'),
      region.el.getAttribute('aria-live'),
      region.el.classList.contains('sm-visually-hidden'),
    ]).toEqual(['status', 'polite', true]);
  });

  it("says each message as a new node, the same words too, and keeps one turn's messages in order", async () => {
    const region = new LiveRegion();
    document.body.append(region.el);
    const added: string[] = [];
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) added.push(node.textContent ?? '');
    }).observe(region.el, { childList: true });
    region.announce('Stop 1 of 3.');
    await nextTurn();
    region.announce('  Stop 2 of 3.  ');
    await nextTurn();
    region.announce('Stop 2 of 3.');
    // Blank text trims to nothing and returns before any node is made, so it leaves no trace in
    // `added` and does not end the turn's run of messages.
    region.announce('   ');
    region.announce('Off the route.');
    // Mutation records arrive in a microtask, so this wait lets the last ones reach `added` while
    // the turn's two messages still stand.
    await Promise.resolve();
    expect(added).toEqual(['Stop 1 of 3.', 'Stop 2 of 3.', 'Stop 2 of 3.', 'Off the route.']);
    expect(region.getMessages()).toEqual(['Stop 2 of 3.', 'Off the route.']);
    await nextTurn();
    region.announce('Back on the route.');
    expect(region.getMessages()).toEqual(['Back on the route.']);
  });
});

/**
 * Waits for a later timer task. `announce` set its own timer first, so `saying` is false again
 * when the test goes on, and the next message replaces the old ones.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));
