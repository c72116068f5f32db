/*
 * Checks the Settings screen from its list of help topics down to the single topic page, and how
 * the on-screen back button and the hardware back key lead out of it. Every test starts with
 * openSettings, which puts the analytics fake in place before the page loads and waits for the
 * filled list. Topics are opened by their place in the list, and their titles come from the app's
 * own data. The second group also announces the bridge as ready, which the back key needs.
 */
import { expect, type Page, test } from '@playwright/test';
import { helpTopics } from '../../app/store/helpTopics';
import { editionOf } from './support/edition';
import { analyticsCalls, installFakeAnalytics } from './support/fakes';

/**
 * Kept in list order, because openTopic uses the same index for the item it taps and the heading
 * it expects.
 */
const TITLES = helpTopics.map((topic) => topic.title);

async function openSettings(page: Page): Promise<void> {
  await installFakeAnalytics(page);
  await page.goto('./');
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await expect(page.locator('#helpList .sm-list-item')).toHaveCount(4);
}

/**
 * The index counts from 0, so "topic 3" in a test title is index 2. Waiting for the heading means
 * the page is filled when this returns.
 */
async function openTopic(page: Page, at: number): Promise<void> {
  await page.locator('#helpList .sm-list-item').nth(at).tap();
  await expect(page.locator('#helpPanel h2')).toHaveText(TITLES[at] as string);
}

/** The hardware back key, once the bridge has said it is ready. */
async function pressBackKey(page: Page): Promise<void> {
  // This sends the key event alone. The ready event has to come first, and the second group's
  // beforeEach sends it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const bar = (page: Page) => page.locator('#settingsNavigation');
const barBack = (page: Page) => bar(page).getByRole('button', { name: 'Back' });
/**
 * Keeps the parameters in the order of the calls, so comparing the whole array also catches a
 * doubled or misplaced event.
 */
const helpViewed = async (page: Page) =>
  (await analyticsCalls(page)).filter((call) => call.name === 'help viewed').map((call) => call.params);

test.describe('Settings screen', () => {
  test('lists the four topics with disclosure arrows under the position switch, filled once', async ({
    page,
  }) => {
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: 'Display my position' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).toHaveText('ON');
    // Only the online edition saves routes for offline: the embedded one holds them all.
    const groups =
      editionOf(test.info()) === 'online' ? ['General', 'Help', 'Saved for offline'] : ['General', 'Help'];
    await expect(page.locator('#settingsMain .sm-fieldset-title')).toHaveText(groups);
    const items = page.locator('#helpList .sm-list-item');
    await expect(items).toHaveText(TITLES);
    for (const item of await items.all()) {
      // The arrow is a pseudo-element, which no locator can reach, so its computed border stands
      // in for it: "2px" parses to 2, and a missing border to 0.
      const arrow = await item.evaluate((element) => getComputedStyle(element, '::after').borderRightWidth);
      expect(Number.parseFloat(arrow)).toBeGreaterThan(0);
    }
    await expect(page.getByText('Map data © OpenStreetMap contributors')).toBeVisible();

    // A second show of the tab keeps the records, and so the items, of the first fill.
    await items.first().evaluate((element) => element.setAttribute('data-first-fill', ''));
    await page.getByRole('tab', { name: 'Home' }).tap();
    await page.getByRole('tab', { name: 'Settings' }).tap();
    await expect(items.first()).toHaveAttribute('data-first-fill', '');
    await expect(items).toHaveCount(4);
  });

  test('the position switch reads "ON" light on dark when on, nothing when off, in a 300 px field', async ({
    page,
  }) => {
    await openSettings(page);
    const toggle = page.locator('#locationToggle');
    // Each call takes a fresh snapshot, so the same measurements can be compared before and after
    // the tap.
    const look = () =>
      toggle.evaluate((field) => {
        const label = field.querySelector('label') as HTMLElement;
        const button = field.querySelector('[role="switch"]') as HTMLElement;
        /** Mean of the red, green and blue channels, enough to tell light from dark. */
        const lightness = (colour: string) => {
          // Picks the numbers out of the computed colour: "rgb(30, 60, 90)" becomes 30, 60 and 90,
          // with a mean of 60. A fourth number, the alpha, is dropped.
          const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          return ((r ?? 0) + (g ?? 0) + (b ?? 0)) / 3;
        };
        const style = getComputedStyle(button);
        return {
          text: button.textContent,
          field: field.getBoundingClientRect().width,
          label: label.getBoundingClientRect().width,
          lighterText: lightness(style.color) - lightness(style.backgroundColor),
        };
      });
    const on = await look();
    expect(on).toMatchObject({ text: 'ON', field: 300, label: 200 });
    // The difference is text minus background, so a positive value means light on dark; dark text
    // on a light field would come out negative.
    expect(on.lighterText).toBeGreaterThan(100);
    await page.getByRole('switch', { name: 'Display my position' }).tap();
    await expect(page.getByRole('switch', { name: 'Display my position' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The widths are checked again because the button has lost its text, and the field must not
    // shrink with it.
    expect(await look()).toMatchObject({ text: '', field: 300, label: 200 });
  });

  test('topic 3 shows its heading and seven paragraphs, three of them pictures that load', async ({
    page,
  }) => {
    await openSettings(page);
    await openTopic(page, 2);
    await expect(bar(page)).toContainText('Help');
    await expect(barBack(page)).toBeVisible();
    const paragraphs = page.locator('#helpPanel > p');
    await expect(paragraphs).toHaveCount(7);
    // Turns each paragraph into a short string, so that one comparison covers order, kind and
    // loading. The src attribute is read as written, not as a resolved address, and a picture that
    // failed to load has a natural width of 0 and ends in "false".
    const shape = await paragraphs.evaluateAll((ps) =>
      ps.map((p) => {
        const img = p.querySelector('img');
        return img ? `${img.getAttribute('src')} ${img.naturalWidth > 0}` : 'text';
      }),
    );
    expect(shape).toEqual([
      'data/help/location.jpg true',
      'text',
      'data/help/circle.jpg true',
      'text',
      'text',
      'data/help/target.jpg true',
      'text',
    ]);
    const heading = await page.locator('#helpPanel h2').evaluate((h) => getComputedStyle(h).textAlign);
    expect(heading).toBe('center');
  });

  test('each opening of a topic sends one "help viewed" with its title, on a new page', async ({ page }) => {
    await openSettings(page);
    expect(await helpViewed(page)).toEqual([]);
    // The same topic twice in a row shows that a repeated opening is reported again, and the last
    // one that the title follows the topic.
    const opened = [0, 0, 3];
    for (const at of opened) {
      await openTopic(page, at);
      // The count goes from 1 to 0 in every round, so the page is removed on the way back and not
      // merely hidden.
      await expect(page.locator('#helpContainer')).toHaveCount(1);
      await barBack(page).tap();
      await expect(page.locator('#helpContainer')).toHaveCount(0);
      await expect(page.locator('#settingsMain')).toBeVisible();
    }
    expect(await helpViewed(page)).toEqual(opened.map((at) => ({ title: TITLES[at] })));
  });
});

test.describe('the hardware back key on the Settings screen', () => {
  test.beforeEach(async ({ page }) => {
    await openSettings(page);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  });

  test('leaves the help page; a second press does nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openTopic(page, 1);
    await pressBackKey(page);
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect(page.locator('#settingsMain')).toBeVisible();
    await expect(bar(page)).toContainText('Settings');
    await expect(barBack(page)).toBeHidden();
    // No help page is left to leave now, so this press must neither hide the root page nor throw.
    await pressBackKey(page);
    await expect(page.locator('#settingsMain')).toBeVisible();
    await expect(page.locator('#settingsView')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('after the on-screen back button the key still taps the bar button once, harmlessly', async ({
    page,
  }) => {
    await openTopic(page, 0);
    await barBack(page).tap();
    // Reduced to a boolean inside the page, since only the presence of the button matters here.
    // Going back on screen leaves the button registered, and the next key press uses it up.
    const held = () => page.evaluate(() => Boolean(window.Stridemark.app?._backButton));
    expect(await held()).toBe(true);
    await pressBackKey(page);
    expect(await held()).toBe(false);
    await expect(page.locator('#settingsMain')).toBeVisible();
    // The next topic registers the button anew, and the key leaves that page too.
    await openTopic(page, 3);
    await pressBackKey(page);
    await expect(page.locator('#helpContainer')).toHaveCount(0);
  });

  test('with the Map tab in front, takes Settings back to its root page out of sight', async ({ page }) => {
    await openTopic(page, 2);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await pressBackKey(page);
    await expect(page.locator('#mapView')).toBeVisible();
    await expect(page.locator('#settingsView')).toBeHidden();
    // This looks at the document, not at visibility: with the Map tab in front, a help page still
    // open would be hidden as well.
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Settings' }).tap();
    await expect(page.locator('#settingsMain')).toBeVisible();
    await expect(bar(page)).toContainText('Settings');
  });
});
