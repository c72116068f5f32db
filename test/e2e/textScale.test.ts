/*
 * Runs one scenario at four pairings of screen size and text size, and checks that the controls a
 * walker needs are neither cut nor covered. The helpers measure inside the page and return plain
 * data, either a list of faults or a boolean, so a failed check on the list says what is wrong.
 * The text size is set before the app opens. The test then goes from the Home list to the second
 * stop of the longest route and on to Settings, measuring on each screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { docsShot, listItem, openApp, rendered, sampleCatalogue } from './support/walk';

/** Sets the browser's default text size, as a phone's text-size setting does: rem follows it. */
async function textAt(page: Page, percent: number): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so this helper ties the test to them.
  const session = await page.context().newCDPSession(page);
  // At 200 percent the standard size becomes 32 px, while the fixed size stays 13 at every
  // percentage.
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: 13 } });
}

/** What of an element is cut: text ellipsed or clipped by its own box, or its box outside the screen. */
function clipped(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const faults: string[] = [];
    // Both widths are whole pixels, so one pixel of rounding is allowed: content of 101 in a box
    // of 100 passes, 102 is a fault.
    if (element.scrollWidth > element.clientWidth + 1) faults.push('cut across');
    if (box.left < -0.5 || box.right > innerWidth + 0.5) faults.push('off the sides');
    if (box.top < -0.5 || box.bottom > innerHeight + 0.5) faults.push('off the top or bottom');
    return faults;
  });
}

/** Whether the walk bar's title text stays clear of its two buttons. */
function titleClear(page: Page) {
  return page.locator('#mapNavigation .sm-toolbar-title').evaluate((title) => {
    // The range measures the text itself; the title element's own box can be wider than its words
    // and would report overlaps that nobody sees.
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    return ['mapBack', 'mapNext'].every((id) => {
      const button = document.getElementById(id)?.getBoundingClientRect();
      // A missing button counts as a failure, so the check cannot pass on a bar that lacks one.
      if (!button) return false;
      // Two boxes are apart as soon as one of these four comparisons holds; edges that just touch
      // count as clear.
      return (
        text.right <= button.left ||
        text.left >= button.right ||
        text.bottom <= button.top ||
        text.top >= button.bottom
      );
    });
  });
}

/** Whether the element's middle is the element itself to a tap, not something laid over it. */
function reachable(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The point is in viewport coordinates. Outside the viewport the result is null, which matches
    // neither test below, so an element scrolled away is unreachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit === element || element.contains(hit);
  });
}

for (const [name, size, percent] of [
  ['200 % text', { width: 390, height: 844 }, 200],
  ['320 px width', { width: 320, height: 568 }, 100],
  ['320 px width at 200 % text', { width: 320, height: 568 }, 200],
  ['landscape', { width: 844, height: 390 }, 100],
] as const) {
  test.describe(name, () => {
    test.use({ viewport: size });

    test('keeps the walk title, the instruction, the close cross and the switch whole and reachable', async ({
      page,
      request,
    }, testInfo) => {
      const catalogue = await sampleCatalogue(request);
      // The spread copies the list first because sort reorders in place.
      const route = [...catalogue].sort((a, b) => b.placemarks.length - a.placemarks.length)[0];
      if (!route) throw new Error('the sample catalogue is empty');
      await textAt(page, percent);
      await openApp(page);
      const shot = async (state: string) => {
        if (percent === 200) await docsShot(page, testInfo, `text-200-${size.width}-${state}`);
        if (testInfo.project.name.endsWith('2x') || testInfo.project.name.startsWith('embedded')) return;
        await page.screenshot({ path: testInfo.outputPath(`${state}.png`) });
      };
      await shot('home');
      expect(await clipped(page, '#homeFilters [name="origins"]')).toEqual([]);

      await listItem(page, rendered(route.title)).tap();
      const count = route.placemarks.length;
      // Tapping the list entry opens stop 1, so one step forward gives "2 of" the count and the
      // second placemark, index 1.
      await page.locator('#mapNext').tap();
      await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`2 of ${count}`);
      await expect(page.locator(`[id="${route.placemarks[1]?.id}-img"]`)).toBeVisible();
      await page.waitForTimeout(400);
      await shot('walk');
      expect(await clipped(page, '#mapNavigation .sm-toolbar-title')).toEqual([]);
      expect(await titleClear(page)).toBe(true);
      for (const part of ['#mapBack', '#mapNext', '#mapInstructions']) {
        expect(await clipped(page, part), part).toEqual([]);
        expect(await reachable(page, part), part).toBe(true);
      }
      const cross = '.sm-popup--placemark a.leaflet-popup-close-button';
      await expect(page.locator(cross)).toBeVisible();
      // The map may still be panning to the stop: wait for its final place.
      await expect.poll(() => clipped(page, '.sm-popup--placemark')).toEqual([]);
      // Read once, so it has to follow the poll: while the popup is partly off screen, the cross's
      // middle may be there too.
      expect(await reachable(page, cross)).toBe(true);

      await page.getByRole('tab', { name: 'Settings' }).tap();
      await expect(page.locator('#locationToggle')).toBeVisible();
      await shot('settings');
      const toggle = '#locationToggle [role="switch"]';
      expect(await clipped(page, toggle)).toEqual([]);
      expect(await reachable(page, toggle)).toBe(true);
      expect(await clipped(page, '#locationToggle .sm-field-label')).toEqual([]);
    });
  });
}
