// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusIsLost, WalkFocus } from './WalkFocus';

afterEach(() => document.body.replaceChildren());

/**
 * The marker sits inside the map, so focus on it counts as on the map, while `elsewhere` is
 * outside both. The title has no tabindex, so the tests that expect focus on it rely on
 * `moveFocus` to make that possible.
 */
function screen() {
  document.body.innerHTML = `
    <div id="bar"><div id="title">2 of 3</div><button id="next">Next</button></div>
    <div id="map" tabindex="0"><div id="marker" tabindex="0" role="button">2</div></div>
    <button id="elsewhere">Settings</button>`;
  // Looks the element up at each call, so one removed during a test is reported as undefined.
  const get = (id: string) => document.getElementById(id) ?? undefined;
  const focus = new WalkFocus({
    next: () => get('next'),
    title: () => get('title'),
    marker: (id) => (id === 'r-1-p-1' ? get('marker') : undefined),
    map: () => get('map'),
  });
  const focused = () => document.activeElement?.id ?? 'nothing';
  return { focus, get, focused };
}

describe('WalkFocus', () => {
  it('gives a stop that opens to Next, or to the title at the last stop, when focus was lost or on the map', () => {
    const { focus, get, focused } = screen();
    focus.stopOpened(false);
    expect(focused()).toBe('next');
    // Focus here is not lost: only the check that the map contains the focused element lets
    // `stopOpened` move it.
    get('marker')?.focus();
    focus.stopOpened(true);
    expect(focused()).toBe('title');
  });

  it('leaves focus that the user still acts on elsewhere where it is', () => {
    const { focus, get, focused } = screen();
    get('elsewhere')?.focus();
    focus.stopOpened(false);
    expect(focused()).toBe('elsewhere');
  });

  it('gives a walk that closes to the stop marker, once the turn is over and no stop opened in it', async () => {
    const { focus, get, focused } = screen();
    const next = get('next') as HTMLButtonElement;
    next.focus();
    // Disabled after it took focus, since a disabled button cannot be focused.
    next.disabled = true;
    focus.walkClosed('r-1-p-1');
    // The microtask queued by `walkClosed` runs before this await continues, so the move is done
    // by the next line.
    await Promise.resolve();
    expect(focused()).toBe('marker');
  });

  it('lets a stop opening in the same turn win over the closing before it, as Next does', async () => {
    const { focus, get, focused } = screen();
    get('next')?.remove();
    focus.walkClosed('r-1-p-1');
    // Clears the pending closing, so the queued microtask finds that its id no longer matches and
    // leaves focus on the title.
    focus.stopOpened(true);
    await Promise.resolve();
    expect(focused()).toBe('title');
  });

  it('falls back to the map when the marker is not there', async () => {
    const { focus, focused } = screen();
    // The `marker` target knows one id only; for this one it gives undefined, and the map is tried
    // next.
    focus.walkClosed('r-9-p-0');
    await Promise.resolve();
    expect(focused()).toBe('map');
  });
});

// Each row puts the same button into a state, then asks once. A button that is focused and usable
// is the only case that is not lost.
describe('focusIsLost', () => {
  it.each([
    ['on the page', () => undefined, true],
    ['on a button', (b: HTMLButtonElement) => b.focus(), false],
    [
      'on a disabled button',
      (b: HTMLButtonElement) => {
        b.focus();
        b.disabled = true;
      },
      true,
    ],
    [
      'on a button in a hidden screen',
      (b: HTMLButtonElement) => {
        b.focus();
        // Hides the parent and not the button, so the check has to look at ancestors as well.
        b.parentElement?.setAttribute('hidden', '');
      },
      true,
    ],
    [
      'on a button taken out of the page',
      (b: HTMLButtonElement) => {
        b.focus();
        b.remove();
      },
      true,
    ],
  ])('%s: %s', (_name, act, lost) => {
    document.body.innerHTML = '<div><button>Next</button></div>';
    act(document.querySelector('button') as HTMLButtonElement);
    expect(focusIsLost()).toBe(lost);
  });
});
