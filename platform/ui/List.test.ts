// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../Emitter';
import { List, type ListRecord } from './List';
import { registry } from './registry';

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

type Walk = { title: string; from: string };

/** A store of the shape the list binds to, with a filter of its own. */
class FakeStore extends Emitter<{ refresh: [] }> {
  /**
   * Lets every record through until `filterBy` replaces it.
   */
  private filter: (walk: Walk) => boolean = () => true;
  constructor(readonly records: ListRecord<Walk>[]) {
    super();
  }
  /**
   * The array is new at each call but the record objects are the same ones. The list keys its
   * elements by record object, so copies here would defeat the reuse.
   */
  getFiltered(): ListRecord<Walk>[] {
    return this.records.filter((record) => this.filter(record.data));
  }
  filterBy(filter: (walk: Walk) => boolean): void {
    this.filter = filter;
    // Listeners run during this call, so a list has already rendered its first items when
    // `filterBy` returns.
    this.emit('refresh');
  }
}

/**
 * Abbey and Cross are from A and only Bank is from B, so filtering on A keeps store records 0 and
 * 2.
 */
function walks() {
  const store = new FakeStore(
    ['Abbey', 'Bank', 'Cross'].map((title, at) => ({ data: { title, from: at === 1 ? 'B' : 'A' } })),
  );
  const list = new List<Walk>({
    id: 'walks',
    store,
    disclosure: true,
    itemTpl: (walk, element) => {
      element.textContent = walk.title;
    },
  });
  // An element can take focus only while it is in the document, which the keyboard test depends
  // on.
  document.body.append(list.el);
  const texts = () => [...list.el.children].map((item) => item.textContent);
  return { store, list, texts };
}

describe('List', () => {
  it('shows the filtered view and follows every change of it, reusing item elements', () => {
    const { store, list, texts } = walks();
    expect(texts()).toEqual(['Abbey', 'Bank', 'Cross']);
    const cross = list.getItemElement(2);
    store.filterBy((walk) => walk.from === 'A');
    expect(texts()).toEqual(['Abbey', 'Cross']);
    // Cross moved from index 2 to index 1 but is the same element, not one filled anew.
    expect(list.getItemElement(1)).toBe(cross);
    store.filterBy(() => false);
    expect(texts()).toEqual([]);
  });

  it('raises itemtap with the list, the index in the view, the element and the record', () => {
    const { store, list } = walks();
    store.filterBy((walk) => walk.from === 'A');
    const taps: unknown[][] = [];
    list.on('itemtap', (...args) => taps.push(args));
    const item = list.getItemElement(1) as HTMLElement;
    item.click();
    // The index counts within the view, so the tap reports 1 although the record is number 2 in
    // the store. Each render rewrites the index kept on the element.
    expect(taps).toEqual([[list, 1, item, store.records[2]]]);
  });

  it('keeps a tapped item selected, across view changes, until deselectAll', () => {
    const { store, list } = walks();
    list.getItemElement(0)?.click();
    list.getItemElement(1)?.click();
    store.filterBy((walk) => walk.title !== 'Abbey');
    // The second tap replaced the first selection, as at most one record is selected. Selection is
    // held by record, so Bank stays selected when it moves to index 0.
    expect(list.getSelection()).toEqual([store.records[1]]);
    expect(list.el.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
    list.deselectAll();
    expect(list.getSelection()).toEqual([]);
    expect(list.el.querySelectorAll('[aria-selected="true"]')).toHaveLength(0);
  });

  it('is one tab stop; arrows move between items and Enter taps', () => {
    const { list } = walks();
    const tapped: number[] = [];
    list.on('itemtap', (_list, index) => tapped.push(index));
    const first = list.getItemElement(0) as HTMLElement;
    // Only the item at the focus index can be reached with Tab; the arrows move that 0 along with
    // the focus.
    expect([...list.el.children].map((item) => (item as HTMLElement).tabIndex)).toEqual([0, -1, -1]);
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement).toBe(list.getItemElement(1));
    // Sent to the focused element rather than to `first`, because the list taps the item the key
    // event came from.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(tapped).toEqual([1]);
  });

  it('stops following a store it was unbound from', () => {
    const { store, list, texts } = walks();
    // Binding a new store first calls the function that the old store's `on` returned. Otherwise
    // the filter below would make the list render again.
    list.setStore(new FakeStore([{ data: { title: 'Dock', from: 'D' } }]));
    store.filterBy(() => false);
    expect(texts()).toEqual(['Dock']);
  });
});

function showTitle(walk: Walk, element: HTMLElement): void {
  element.textContent = walk.title;
}

describe('List of many records', () => {
  const many = (count: number) =>
    new FakeStore(
      Array.from({ length: count }, (_, at) => ({ data: { title: `Walk ${at}`, from: at % 2 ? 'A' : 'B' } })),
    );

  it('places a first screenful at once and the rest in later frames, in order', async () => {
    const store = many(400);
    const list = new List<Walk>({
      id: 'many',
      store,
      itemTpl: showTitle,
    });
    // Read before any frame can run, so it counts just the first batch of 30. The other 370 follow
    // as 150, 150 and 70.
    const placed = list.el.childElementCount;
    expect(placed).toBeGreaterThan(0);
    expect(placed).toBeLessThan(400);
    await vi.waitFor(() => expect(list.el.childElementCount).toBe(400));
    expect([...list.el.children].map((item) => item.textContent)).toEqual(
      store.records.map((r) => r.data.title),
    );
  });

  it('drops a pending render when the view changes, so no item of the old view is placed', async () => {
    const store = many(400);
    const list = new List<Walk>({
      id: 'many',
      store,
      itemTpl: showTitle,
    });
    const numbers = () => [...list.el.children].map((item) => Number(item.textContent?.split(' ')[1]));
    // The first render still has a batch waiting at this point. The refresh raises the render
    // token, and the waiting batch sees that its own is out of date and stops.
    store.filterBy((walk) => walk.from === 'A');
    await vi.waitFor(() => expect(list.el.childElementCount).toBe(200));
    // Reaching 200 items is not proof enough: this gives a leftover batch time to run and spoil
    // the list before its contents are checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Odd records are the ones from A, so position 0 holds walk 1 and position 199 holds walk 399.
    expect(numbers()).toEqual(Array.from({ length: 200 }, (_, at) => at * 2 + 1));
    store.filterBy(() => true);
    await vi.waitFor(() => expect(list.el.childElementCount).toBe(400));
    // By now all odd records have elements, but even ones from 30 on do not. Reused and new
    // elements must still interleave in store order.
    expect(numbers()).toEqual(Array.from({ length: 400 }, (_, at) => at));
  });
});
