// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../platform/ui/registry';
import type { SelectField } from '../../../platform/ui/SelectField';
import { RoutesToolbar } from './RoutesToolbar';

/**
 * The entry with value `all` carries the side's name as its text, so a select at `all` reads
 * "From". Keep From and Bank in the first two places: the refill test passes only `slice(0, 2)`
 * and then selects Bank.
 */
const ORIGINS = [
  { text: 'From', value: 'all' },
  { text: 'Bank', value: 'Bank' },
  { text: 'Soho', value: 'Soho' },
];
const DESTINATIONS = [
  { text: 'To', value: 'all' },
  { text: 'Camden', value: 'Camden' },
];

/**
 * One log for both events, so a test can check that `pick` comes before `change` as well as how
 * often each is raised.
 */
let events: string[];

beforeEach(() => {
  events = [];
});

// Every test builds its toolbar under the same id and counts pickers in the whole document, so
// both the registry and the page are emptied in between.
afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

/**
 * The two logging listeners go on before `populate`, so an event raised by the first fill would
 * show in the log.
 */
function toolbar(populated = true) {
  const bar = new RoutesToolbar({ id: 'homeFilters' });
  document.body.append(bar.el);
  bar.on('pick', ({ filter, value }) => events.push(`pick ${filter}=${value}`));
  bar.on('change', ({ origin, destination }) => events.push(`change ${origin}/${destination}`));
  if (populated) bar.populate(ORIGINS, DESTINATIONS);
  const open = (select: SelectField) => (select.el.querySelector('button') as HTMLButtonElement).click();
  // Reads `select` at the time of the call, so `pick` has to point it at the right select before
  // it looks inside a dialog.
  const dialog = () => select.getPicker()?.el as HTMLElement;
  let select = bar.getOriginsSelect();
  /** Opens the select's picker, marks the choice and taps a button of the picker. */
  const pick = (which: SelectField, choice: string | null, button: 'Done' | 'Reset') => {
    select = which;
    open(which);
    if (choice) {
      // A choice that is not on offer is passed over without an error, so a mistyped name shows up
      // only in the events a test expects.
      [...dialog().querySelectorAll<HTMLElement>('[role="option"]')]
        .find((o) => o.textContent === choice)
        ?.click();
    }
    [...dialog().querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent === button)
      ?.click();
  };
  const shownPickers = () => document.querySelectorAll('.sm-picker:not([hidden])').length;
  return {
    bar,
    pick,
    open,
    shownPickers,
    origins: bar.getOriginsSelect(),
    destinations: bar.getDestinationsSelect(),
  };
}

describe('RoutesToolbar', () => {
  it('offers nothing and raises nothing before its first fill', () => {
    const { bar, pick, origins } = toolbar(false);
    pick(origins, null, 'Done');
    pick(origins, null, 'Reset');
    // Here too the handlers are detached while the values are set, so the log stays empty.
    bar.setSelected('Bank', null);
    expect(events).toEqual([]);
    expect(origins.getOptions()).toEqual([]);
  });

  it('reads From and To after the first fill, without a change or an analytics event', () => {
    const { origins, destinations } = toolbar();
    expect([origins.el.textContent, destinations.el.textContent]).toEqual(['From', 'To']);
    expect(events).toEqual([]);
  });

  it.each([
    ['a place', null, 'Soho', ['pick origins=Soho', 'change Soho/all']],
    ['the all entry after a place', 'Bank', 'From', ['pick origins=all', 'change all/all']],
    ['the entry already chosen', 'Bank', 'Bank', []],
  ])('reports a confirmed choice of %s once, analytics first', (_case, before, choice, expected) => {
    // The starting place is set from the program, which logs nothing; what the log holds
    // afterwards comes from the tap on Done alone.
    const { bar, pick, origins, shownPickers } = toolbar();
    if (before) bar.setSelected(before, null);
    pick(origins, choice, 'Done');
    expect(events).toEqual(expected);
    // Holds for the row without events too. There `onChange` never ran, so the picker was not
    // hidden by the toolbar.
    expect(shownPickers()).toBe(0);
  });

  it('sets values from the program without a change, none selecting all', () => {
    const { bar, origins, destinations } = toolbar();
    bar.setSelected('Bank', 'Camden');
    bar.setSelected(null, '');
    expect([origins.getValue(), destinations.getValue(), events]).toEqual(['all', 'all', []]);
  });

  // Handlers stay attached during a Reset. Setting destinations from Camden to `all` raises the
  // select's own change, which logs the pick and `Soho/all`; `onCancel` then calls `onChange`
  // without a select, which logs `Soho/all` again.
  it('on Reset of a select at a place: one analytics event, then two changes with that side at all', () => {
    const { bar, pick, destinations, shownPickers } = toolbar();
    bar.setSelected('Soho', 'Camden');
    pick(destinations, null, 'Reset');
    expect(events).toEqual(['pick destinations=all', 'change Soho/all', 'change Soho/all']);
    expect(shownPickers()).toBe(0);
  });

  // Soho is marked but not confirmed, so the value is still `all` and setting it to `all` raises
  // nothing. The one event is from the closing `onChange` call in `onCancel`.
  it('on Reset of a select already at all: one change and no analytics event', () => {
    const { pick, origins } = toolbar();
    pick(origins, 'Soho', 'Reset');
    expect(events).toEqual(['change all/all']);
  });

  it('takes no nested change while a change listener refills it, and hides both pickers after', () => {
    const { bar, pick, open, origins, destinations, shownPickers } = toolbar();
    // Opened first so that a second picker is up when the origins change; `onChange` has to hide
    // both, not just the one that was used.
    open(destinations);
    // Runs inside the toolbar's own `emit`. `populate` and `setSelected` detach the select
    // handlers before they touch a value, which is what keeps this refill from raising a second
    // `change`.
    bar.on('change', ({ origin }) => {
      bar.populate(ORIGINS.slice(0, 2), DESTINATIONS);
      bar.setSelected(origin === 'Bank' ? 'Bank' : null, null);
    });
    pick(origins, 'Bank', 'Done');
    expect(events).toEqual(['pick origins=Bank', 'change Bank/all']);
    expect([origins.getValue(), shownPickers()]).toEqual(['Bank', 0]);
  });

  it('hides a picker on a tap of its mask and raises nothing', () => {
    const { open, origins, shownPickers } = toolbar();
    open(origins);
    // Shows that the picker was really open, without which the 0 after the tap would prove
    // nothing.
    expect(shownPickers()).toBe(1);
    origins.getPicker()?.el.querySelector<HTMLElement>('.sm-picker-mask')?.click();
    expect([shownPickers(), events]).toEqual([0, []]);
  });
});
