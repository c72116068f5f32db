/*
 * Checks what the browser actually lays out and paints: bars and tabs against the safe-area
 * insets, text contrast, a long instruction beside its popup, and the tappable area of a popup
 * title. Positions come from boxOf or from rectangles read in the page, all in viewport pixels, so
 * they can be compared directly. Whatever shapes the first layout, such as insets or a replaced
 * catalogue, is set up before openApp.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../catalogue/format';
import { openApp, pointOnLine, sampleCatalogue, serveCatalogue } from './support/walk';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible; throwing with the selector makes
  // that a readable failure instead of a null dereference in the caller.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

test.describe('on a notched phone', () => {
  const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

  test.beforeEach(async ({ page, context }) => {
    // The override goes through a DevTools session, which Playwright offers on Chromium alone, and
    // is sent before the app opens so that the first layout already has the insets.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await openApp(page);
  });

  test('every screen starts its bar below the status bar, on the dark colour, and the tabs end above the home bar', async ({
    page,
  }) => {
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    for (const [tab, bar] of [
      ['Home', '#homeFilters'],
      ['Map', '#mapFilters'],
      ['Settings', '#settingsNavigation'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).tap();
      // The tab name sits in both arrays so that a failed comparison says which screen was wrong.
      expect([tab, (await boxOf(page, bar)).y]).toEqual([tab, INSETS.top]);
      const strip = await page.evaluate(
        ({ x, y }) => {
          // The point is mid-width and 23.5 pixels down, halfway into the 47 pixel inset. The
          // colour read is that of the topmost element itself, so a transparent element there
          // fails even if its parent is dark.
          const under = document.elementFromPoint(x, y);
          return under ? getComputedStyle(under).backgroundColor : '';
        },
        { x: viewport.width / 2, y: INSETS.top / 2 },
      );
      expect([tab, strip]).toEqual([tab, 'rgb(44, 42, 37)']);
    }
    const lowestTab = Math.max(
      ...(await page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().bottom))),
    );
    expect(lowestTab).toBeLessThanOrEqual(viewport.height - INSETS.bottom);
  });

  test('the picker keeps its last choice above the home bar', async ({ page }) => {
    const viewport = page.viewportSize();
    await page.locator('#homeFilters [name="origins"]').tap();
    const choices = page.getByRole('dialog').getByRole('listbox');
    // The last choice has its final position only when the list is scrolled to its end and the
    // sheet has stopped moving, hence the wait for the running animations before measuring.
    await choices.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page
      .getByRole('dialog')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
    const last = await page.getByRole('dialog').getByRole('option').last().boundingBox();
    // If the box or the viewport is null, the left side is null and the matcher rejects it, so a
    // missing choice cannot pass; the fallback to 0 merely satisfies the type checker.
    expect(last && viewport && last.y + last.height).toBeLessThanOrEqual(
      (viewport?.height ?? 0) - INSETS.bottom,
    );
  });
});

test('text reads at 4.5 : 1 against what lies behind it', async ({ page }) => {
  await openApp(page);
  const texts = [
    '#routesList .route-title',
    '#routesList .route-distance',
    '#homeFilters .sm-select-text',
    '.sm-tab-active .sm-tab-title',
  ];
  // Gives one string per selector, "ok" or the selector with its ratio, so comparing the whole
  // list shows all failing texts at once. The helpers are nested because the function is sent to
  // the page as source and cannot reach outer names.
  const ratios = async (selectors: string[]) =>
    page.evaluate((wanted) => {
      // "rgb(44, 42, 37)" becomes [44, 42, 37]; an rgba colour yields a fourth number, its alpha,
      // which backdrop uses to tell opaque from translucent.
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // Channels are made linear before they are weighted, so black gives 0 and white gives 1; the
      // ratio below is then (1 + 0.05) / (0 + 0.05) = 21 for black on white.
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        const linear = (v: number) =>
          v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      /** The first opaque background at or above the element; a button may paint its face in ::before. */
      const backdrop = (element: Element): number[] => {
        const face = rgb(getComputedStyle(element, '::before').backgroundColor);
        if (face.length === 3 || face[3] === 1) return face.slice(0, 3);
        // Translucent backgrounds are passed over, not blended, until an opaque one is found; if
        // there is none up to the root, white stands for the page canvas.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = rgb(getComputedStyle(node).backgroundColor);
          if (colour.length === 3 || colour[3] === 1) return colour.slice(0, 3);
        }
        return [255, 255, 255];
      };
      return wanted.map((selector) => {
        const element = document.querySelector(selector);
        if (!element) return `${selector}: missing`;
        const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(backdrop(element))];
        // The lighter colour goes on top, so light text on dark and dark text on light are
        // measured alike.
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return ratio >= 4.5 ? 'ok' : `${selector}: ${ratio.toFixed(2)}`;
      });
    }, selectors);
  expect(await ratios(texts)).toEqual(texts.map(() => 'ok'));

  await page.locator('#homeFilters [name="origins"]').tap();
  const sheet = ['.sm-picker-bar .sm-button-plain', '.sm-picker-bar .sm-button-action', '.sm-picker-choice'];
  expect(await ratios(sheet)).toEqual(sheet.map(() => 'ok'));
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();

  await page.getByRole('tab', { name: 'Settings' }).tap();
  // The help list fills at the screen's first paint, a frame after the tap.
  await expect(page.locator('#helpList .sm-list-item')).toHaveCount(4);
  const settings = ['.sm-fieldset-title', '.sm-field-label', '.settings-credits', '#helpList .sm-list-item'];
  expect(await ratios(settings)).toEqual(settings.map(() => 'ok'));
});

test.describe('a long instruction on a short screen', { tag: '@online' }, () => {
  // Online only: the catalogue is replaced by one with a long instruction.
  test.use({ viewport: { width: 320, height: 568 } });

  test('scrolls within its panel and leaves the photo and its pin in view above the tab bar', async ({
    page,
    request,
  }) => {
    const [first, ...rest] = await sampleCatalogue(request);
    if (!first) throw new Error('empty sample catalogue');
    const sentence = 'Keep the river on your left and walk on past the benches until the path bends. ';
    // Only the first stop is changed, to 632 characters (79 times 8), because that is the stop
    // shown when the route opens.
    const long: RouteObject = {
      ...first,
      placemarks: first.placemarks.map((p, at) =>
        at === 0 ? { ...p, instructions: sentence.repeat(8) } : p,
      ),
    };
    await serveCatalogue(page, [long, ...rest]);
    await openApp(page);
    // Catalogue titles are HTML while the list shows decoded text, so "&amp;" has to become "&"
    // before matching.
    await page.locator('#routesList [role="option"]', { hasText: long.title.replace(/&amp;/g, '&') }).tap();
    const panel = page.locator('#mapInstructions');
    await expect(panel).toBeVisible();
    expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    const marker = `#mapContainer [data-placemark-id="${long.placemarks[0]?.id}"]`;
    // The map may still be panning: wait for the final place.
    await expect
      .poll(async () => {
        // The four boxes are read afresh on each poll, since a panning map moves the popup and the
        // pin together.
        const [text, popup, pin, tabs] = await Promise.all([
          boxOf(page, '#mapInstructions'),
          boxOf(page, '.leaflet-popup'),
          boxOf(page, marker),
          boxOf(page, '.sm-tabbar'),
        ]);
        return {
          popupBelowPanel: popup.y >= text.y + text.height,
          pinAboveTabs: pin.y + pin.height <= tabs.y,
        };
      })
      .toEqual({ popupBelowPanel: true, pinAboveTabs: true });
  });
});

test("the path popup's title takes taps right up to its end, clear of the close cross", async ({
  page,
  request,
}) => {
  const [route] = await sampleCatalogue(request);
  if (!route) throw new Error('empty sample catalogue');
  await openApp(page);
  await page.getByRole('tab', { name: 'Map' }).tap();
  await expect(page.locator('#mapContainer [data-route-id]').first()).toBeAttached();
  const { x, y } = await pointOnLine(page, Number(route.id));
  await page.touchscreen.tap(x, y);
  const title = page.locator('.sm-popup--route .sm-path__title');
  await expect(title).toBeVisible();
  const hit = await title.evaluate((heading) => {
    const box = heading.getBoundingClientRect();
    // Probes 2 pixels inside the title's right edge, near its top, where the cross would overlap.
    // Leaflet's cross is a link, so if it covered this point closest would return its class name
    // and the comparison would show it.
    return document.elementFromPoint(box.right - 2, box.top + 6)?.closest('.sm-path__title, a')?.className;
  });
  expect(hit).toBe('sm-path__title');
});
