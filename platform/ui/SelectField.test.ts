// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './registry';
import { SelectField } from './SelectField';

// A picker appends itself to the body, not to its field, so the body must be emptied too, or the
// document-wide queries below would find an earlier test's dialog.
afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

/**
 * The first entry stands for no choice: its value is `all`, and its text is what the field shows
 * until a place is picked.
 */
const PLACES = [
  { text: 'From', value: 'all' },
  { text: 'Bank', value: 'Bank' },
  { text: 'Soho', value: 'Soho' },
];

/**
 * Makes a field in the document, with its events logged as strings such as `change origins
 * all→Bank`. `choose` and `tapButton` search the document for the dialog, so the picker must have
 * been opened first; when no text matches they do nothing.
 */
function origins() {
  const select = new SelectField({ id: 'origins', name: 'origins' });
  document.body.append(select.el);
  const events: string[] = [];
  select.on('change', (field, value, old) => events.push(`change ${field.getName()} ${old}→${value}`));
  select.on('cancel', (field) => events.push(`cancel ${field.getName()}`));
  const choose = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="option"]')]
      .find((choice) => choice.textContent === text)
      ?.click();
  const tapButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
      .find((button) => button.textContent === text)
      ?.click();
  return {
    select,
    events,
    choose,
    tapButton,
    button: select.el.querySelector('button') as HTMLButtonElement,
  };
}

describe('SelectField', () => {
  it('raises change at every value change made by the program, and none for the same value', () => {
    const { select, events } = origins();
    select.setOptions(PLACES);
    select.setValue('Bank');
    select.setValue('Bank');
    // `Bank` is still among these two, so the value stays and nothing is raised. The next call
    // offers only `Soho`, so the value moves there and raises the third change.
    select.setOptions(PLACES.slice(0, 2));
    select.setOptions(PLACES.slice(2));
    expect(events).toEqual([
      'change origins null→all',
      'change origins all→Bank',
      'change origins Bank→Soho',
    ]);
  });

  it('is empty before its options and then shows the chosen option text under its name', () => {
    const { select, button } = origins();
    expect(button.textContent).toBe('');
    select.setOptions(PLACES);
    expect([button.name, button.textContent]).toEqual(['origins', 'From']);
    select.setValue('Soho');
    expect(button.textContent).toBe('Soho');
  });

  it('is named by its label, and by its label and choice once a place is chosen', () => {
    const select = new SelectField({ name: 'origins', label: 'From' });
    const button = select.el.querySelector('button') as HTMLButtonElement;
    const names = [button.getAttribute('aria-label')];
    select.setOptions(PLACES);
    names.push(button.getAttribute('aria-label'));
    select.setValue('Soho');
    names.push(button.getAttribute('aria-label'));
    // The value `all` adds nothing to the name, so the label stands alone until a real place is
    // chosen.
    expect(names).toEqual(['From', 'From', 'From: Soho']);
  });

  it('makes its picker at the first opening, a dialog of the option texts', () => {
    const { select, button } = origins();
    select.setOptions(PLACES);
    expect([select.getPicker(), document.querySelector('[role="dialog"]')]).toEqual([undefined, null]);
    button.click();
    const dialog = document.querySelector('[role="dialog"]');
    expect([...(dialog?.querySelectorAll('[role="option"]') ?? [])].map((o) => o.textContent)).toEqual([
      'From',
      'Bank',
      'Soho',
    ]);
    expect(select.getPicker()?.isHidden()).toBe(false);

    // Options given while the picker exists are the ones it offers at the next opening.
    select.hidePicker();
    select.setOptions([PLACES[0], { text: 'Camden', value: 'Camden' }] as typeof PLACES);
    button.click();
    // `dialog` is the element found at the first opening, so this also shows that the same picker
    // is kept and its list refilled.
    expect([...(dialog?.querySelectorAll('[role="option"]') ?? [])].map((o) => o.textContent)).toEqual([
      'From',
      'Camden',
    ]);
  });

  it('takes a choice only when it is confirmed with Done', () => {
    const { select, button, events, choose, tapButton } = origins();
    select.setOptions(PLACES);
    // Drops the `null→all` change that the first options raised, so that only what the picker
    // causes is counted.
    events.length = 0;
    button.click();
    choose('Soho');
    // A tap on a choice only marks it in the picker; the field keeps its value until `done` is
    // raised.
    expect(select.getValue()).toBe('all');
    tapButton('Done');
    expect(events).toEqual(['change origins all→Soho']);
    expect(select.getPicker()?.isHidden()).toBe(true);
    // `Soho` is still marked at this second opening, so Done confirms the value the field already
    // has and no change follows.
    button.click();
    tapButton('Done');
    expect(events).toHaveLength(1);
  });

  it('raises cancel on Reset and hides the picker, keeping the value', () => {
    const { select, button, events, choose, tapButton } = origins();
    select.setOptions(PLACES);
    select.setValue('Bank');
    events.length = 0;
    button.click();
    choose('Soho');
    tapButton('Reset');
    expect(events).toEqual(['cancel origins']);
    expect([select.getValue(), select.getPicker()?.isHidden()]).toEqual(['Bank', true]);
  });

  it('keeps the keyboard focus within the open picker', () => {
    const { select, button } = origins();
    select.setOptions(PLACES);
    button.click();
    const focused = () => document.activeElement?.textContent;
    // The event must bubble, because the sheet listens for it and not the choice. A scripted key
    // press moves no focus by itself, so any move seen here is the picker's doing.
    const tab = (shiftKey: boolean) =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    const seen = [focused()];
    tab(false);
    seen.push(focused());
    tab(true);
    seen.push(focused());
    // The sheet's tab stops are Reset, Done and the one marked choice. Focus starts on `From`, the
    // last stop, so Tab wraps to Reset, the first, and Shift+Tab wraps back.
    expect(seen).toEqual(['From', 'Reset', 'From']);
  });

  it('hides the picker on Escape from anywhere inside it, focus back on the field, nothing chosen', () => {
    const { select, button, events, choose } = origins();
    select.setOptions(PLACES);
    events.length = 0;
    for (const from of ['choice', 'Reset', 'Done']) {
      // A scripted click does not move focus, and the picker gives focus back to whatever had it
      // on opening, so the field's button must be focused first.
      button.focus();
      button.click();
      choose('Bank');
      const target =
        from === 'choice'
          ? document.querySelector<HTMLElement>('.sm-picker-choice')
          : [...document.querySelectorAll<HTMLElement>('.sm-picker-bar button')].find(
              (b) => b.textContent === from,
            );
      target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      expect([from, select.getPicker()?.isHidden(), document.activeElement]).toEqual([from, true, button]);
    }
    // `Bank` was marked in all three rounds, yet neither a change nor a cancel was raised.
    expect([events, select.getValue()]).toEqual([[], 'all']);
  });

  it('names the list of choices after its field', () => {
    const select = new SelectField({ id: 'from', name: 'origins', label: 'From', options: PLACES });
    // The field itself is not in the document here; the dialog is found because the picker
    // attaches itself to the body.
    select.showPicker();
    expect(document.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe('From');
  });

  it('hides the picker on a tap of its mask and does nothing else', () => {
    const { select, button, events, choose } = origins();
    select.setOptions(PLACES);
    events.length = 0;
    button.click();
    choose('Bank');
    document.querySelector<HTMLElement>('.sm-picker-mask')?.click();
    expect([events, select.getValue(), select.getPicker()?.isHidden()]).toEqual([[], 'all', true]);
    button.click();
    // The mark left on `Bank` does not outlast the hidden picker: the next opening starts again
    // from the field's value.
    expect(select.getPicker()?.getMarked()).toBe('all');
  });
});
