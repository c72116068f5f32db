/*
 * Drives the app by touch and checks that its controls can be found, named, hit by a finger and
 * seen when focused. Each test opens the app through the same helper, which returns only once the
 * route list is filled, then walks to the screens it needs. The measuring runs inside the page,
 * where layout, hit testing and computed styles are available. The checks return lists of
 * offenders that are compared with an empty list, so a failure prints what is wrong instead of a
 * bare false.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

/** Component ids that outside tests and the phone shell find the screens by. */
const COMPONENT_IDS = [
  'mainView',
  'homeView',
  'routesList',
  'homeFilters',
  'mapView',
  'mapFilters',
  'mapNavigation',
  'mapBack',
  'mapNext',
  'mapInstructions',
  'locateMeButton',
  'mapContainer',
  'settingsView',
  'settingsNavigation',
  'settingsMain',
  'locationToggle',
];
/** They exist while a help page is pushed. */
const HELP_PAGE_IDS = ['helpList', 'helpContainer', 'helpPanel'];

/**
 * Sent into the page as an argument, because a function run there cannot reach this module's
 * constants. The popup's close cross is named by its Leaflet class, which lets the size check tell
 * it from the rest of the map widget.
 */
const CONTROLS = 'button, [role="tab"], [role="option"], [role="switch"], .leaflet-popup-close-button';

/**
 * Later checks read the page once without retrying, so they rely on this wait for a first list
 * row.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#routesList [role="option"]').first()).toBeVisible();
}

/** Ids that are missing or not on a component's root element (which carries the toolkit's class). */
function missingIds(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      wanted.filter((id) => {
        // The class must start a word: "wide sm-panel" passes, "wide-sm-panel" does not. An id
        // that slipped to an inner element without such a class is therefore reported like a
        // missing one.
        const element = document.getElementById(id);
        return !element || !/(^|\s)(sm-|leaflet-container)/.test(element.className);
      }),
    ids,
  );
}

/**
 * Visible controls of the region (of the map widget, the popup's close cross), that a finger cannot hit over 44 x 44 px
 * around their centre: each point 21 px from the centre must land on the control.
 */
function smallTargets(region: Locator): Promise<string[]> {
  return region.evaluate((root, selector) => {
    const small: string[] = [];
    for (const control of root.querySelectorAll<HTMLElement>(selector)) {
      // Whatever else Leaflet puts inside the map container is left out; only the popup's close
      // cross is measured there.
      const mapWidget = control.closest('#mapContainer') && !control.matches('.leaflet-popup-close-button');
      if (!control.checkVisibility() || mapWidget) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A hit on a child, such as an icon or label, counts as the control. Outside the viewport
      // elementFromPoint gives null, and contains(null) is false.
      const lands = (dx: number, dy: number) => control.contains(document.elementFromPoint(x + dx, y + dy));
      // The probes stay 2 px inside the box, so that rounding at the border cannot make a whole
      // control look covered.
      const [halfWidth, halfHeight] = [box.width / 2 - 2, box.height / 2 - 2];
      const edges = [lands(-halfWidth, 0), lands(halfWidth, 0), lands(0, -halfHeight), lands(0, halfHeight)];
      // Controls partly scrolled away or covered are measured where they show whole.
      if (!edges.every(Boolean)) continue;
      // For a 30 x 30 box at left 100, top 200 the centre is (115, 215). The side probes fall at x
      // 94 and 136, outside the box's 100 to 130, so it passes only if its touch area reaches
      // beyond its box.
      if (![lands(-21, 0), lands(21, 0), lands(0, -21), lands(0, 21)].every(Boolean)) {
        small.push(`${control.id || control.textContent?.trim()} ${box.width}x${box.height}`);
      }
    }
    return small;
  }, CONTROLS);
}

/** Controls of the region that a screen reader would announce without a name. */
async function unnamedControls(region: Locator): Promise<string[]> {
  const snapshot = await region.ariaSnapshot();
  // A named control has its name in quotes right after the role, as in - tab "Map" [selected].
  // Without one the role is followed by a bracket, a colon or the end of the line, which is what
  // the pattern looks for.
  return snapshot.split('\n').filter((line) => /- (button|tab|switch|option)( \[|:|$)/.test(line));
}

test.describe('Controls', () => {
  test('every component root carries its component id, and the selects their names', async ({ page }) => {
    await openApp(page);
    expect(await missingIds(page, COMPONENT_IDS)).toEqual([]);
    for (const bar of ['#homeFilters', '#mapFilters']) {
      await expect(page.locator(`${bar} [name="origins"]`)).toHaveCount(1);
      await expect(page.locator(`${bar} [name="destinations"]`)).toHaveCount(1);
    }
    await page.getByRole('tab', { name: 'Settings' }).tap();
    // The help ids can be looked up only after a help page is opened from this list; the
    // visibility check below waits for it.
    await page.locator('#helpList [role="option"]').first().tap();
    await expect(page.locator('#helpPanel')).toBeVisible();
    expect(await missingIds(page, HELP_PAGE_IDS)).toEqual([]);
  });

  test('are named and take a 44 px finger on every screen and in the picker', async ({ page }) => {
    await openApp(page);
    const main = page.locator('#mainView');
    // The order matters: each step starts from the screen the one before it left. The walkthrough
    // returns to Home first, because its route is tapped in the list there.
    const screens: [string, () => Promise<void>][] = [
      ['Home', async () => {}],
      ['Map', () => page.getByRole('tab', { name: 'Map' }).tap()],
      [
        'walkthrough',
        async () => {
          await page.getByRole('tab', { name: 'Home' }).tap();
          await page.locator('#routesList [role="option"]').first().tap();
          await expect(page.locator('#mapNavigation')).toBeVisible();
        },
      ],
      ['Settings', () => page.getByRole('tab', { name: 'Settings' }).tap()],
    ];
    for (const [screen, show] of screens) {
      await show();
      // The screen's name sits on both sides only so that a failure tells which screen it came
      // from.
      expect([screen, await unnamedControls(main)]).toEqual([screen, []]);
      expect([screen, await smallTargets(main)]).toEqual([screen, []]);
    }
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.locator('#homeFilters [name="origins"]').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Boxes and hit tests taken while the sheet still slides would be wrong. With no animation
    // running the list is empty and this resolves at once.
    await dialog.evaluate((sheet) => Promise.all(sheet.getAnimations().map((slide) => slide.finished)));
    expect(await unnamedControls(dialog)).toEqual([]);
    expect(await smallTargets(dialog)).toEqual([]);
  });

  test('show the keyboard focus against what lies behind them', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.locator('#homeFilters [name="origins"]').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A key press puts the page in keyboard mode, where focus from code shows as well.
    await page.keyboard.press('Tab');
    const unseen = await page.evaluate(() => {
      const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      /** The first opaque background at or above the element. */
      const backdrop = (element: Element): number[] => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const colour = rgb(getComputedStyle(node).backgroundColor);
          // "rgb(0, 122, 255)" yields three numbers and is opaque; "rgba(0, 0, 0, 0)" yields four,
          // and its alpha of 0 sends the search on to the parent.
          if (colour.length === 3 || colour[3] === 1) return colour.slice(0, 3);
        }
        return [255, 255, 255];
      };
      const controls = [
        ...document.querySelectorAll<HTMLElement>(
          '[role="dialog"] button, [role="dialog"] [role="option"], #homeFilters button, #routesList [role="option"], [role="tab"]',
        ),
      ];
      return controls.flatMap((control) => {
        // Focus moves synchronously, so the style read next is the focused one.
        control.focus();
        const style = getComputedStyle(control);
        const outline = rgb(style.outlineColor).slice(0, 3);
        // The search starts at the parent, since the outline is drawn around the control and not
        // on its own background.
        const behind = backdrop(control.parentElement ?? control);
        // Straight-line distance between the two colours. On white, a grey of 200 per channel is
        // about 95 away and passes the limit of 80; a grey of 210 is about 78 away and fails.
        const distance = Math.hypot(...outline.map((channel, at) => channel - (behind[at] ?? 0)));
        const seen = control.matches(':focus-visible') && style.outlineStyle !== 'none' && distance > 80;
        return seen ? [] : [control.textContent?.trim() || control.id];
      });
    });
    expect(unseen).toEqual([]);
  });
});
