// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer } from '../html';
import { Panel } from './Panel';
import { registry } from './registry';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

afterEach(() => registry.clear());

describe('Panel', () => {
  it('sanitises HTML given as it is and HTML made by its template', () => {
    const panel = new Panel<{ step: string }>({ id: 'steps', tpl: (data) => `<p>${data.step}</p>` });
    panel.setHtml('Turn <b>left</b><img src=x onerror="alert(1)">');
    // The handler attribute is dropped but the image stays. `getHtml` reads the markup back from
    // the element, hence the quotes around `x`.
    expect(panel.getHtml()).toBe('Turn <b>left</b><img src="x">');
    panel.setData({ step: 'Cross &amp; wait<script>alert(1)</script>' });
    expect(panel.el.textContent).toBe('Cross & wait');
    // `setData` keeps the record as it was given; only the HTML made from it is sanitised, so the
    // script text is still here.
    expect(panel.getData()).toEqual({ step: 'Cross &amp; wait<script>alert(1)</script>' });
  });
});
