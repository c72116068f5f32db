// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSanitizer } from '../../../platform/html';
import { registry } from '../../../platform/ui/registry';
import { HelpContainer } from './HelpContainer';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

// Vitest hoists this call above the imports, so the virtual module already yields an empty list
// when the page's imports load.
vi.mock('virtual:embedded-catalogue', () => ({ default: [] }));

// Both tests make a page with the same ids, so the registry is emptied after each.
afterEach(() => registry.clear());

describe('HelpContainer', () => {
  it('without a topic shows nothing and reports nothing', () => {
    const page = new HelpContainer();
    const shown = vi.fn();
    page.on('topicShown', shown);
    page.setData(undefined);
    expect(page.panel.el.innerHTML).toBe('');
    expect(shown).not.toHaveBeenCalled();
  });

  it('shows the title as a heading and each item in its own paragraph, then reports the title once', () => {
    const page = new HelpContainer();
    const shown = vi.fn();
    page.on('topicShown', shown);
    const topic = {
      title: 'Where <am> I?',
      content: ['<img src="data/help/circle.jpg">', 'Look for the circle. '],
    };
    page.setData(topic);
    expect(page.id).toBe('helpContainer');
    expect(page.title).toBe('Help');
    const panel = page.panel.el;
    expect(panel.id).toBe('helpPanel');
    // The title is escaped before it enters the template; otherwise `<am>` would be parsed as an
    // element and be missing from the text.
    expect(panel.querySelector('h2')?.textContent).toBe('Where <am> I?');
    // Items are not escaped, so the image stays an element; `:scope >` counts only paragraphs
    // directly in the panel.
    expect([...panel.querySelectorAll(':scope > p')].map((p) => p.innerHTML)).toEqual([
      '<img src="data/help/circle.jpg">',
      'Look for the circle. ',
    ]);
    expect(shown.mock.calls).toEqual([[topic]]);
  });
});
