// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteObject } from '../../catalogue/format';
import { buildConfig } from '../../config/Config';
import { registry } from '../../platform/ui/registry';
import { nextFrame } from '../../platform/ui/testing';
import { type Application, resetApp } from '../Application';
import { Main } from '../view/Main';
import { HomeController } from './Home';

const walk = (id: string, title: string, from: string, to: string): RouteObject => ({
  id,
  title,
  from,
  to,
  distance: '0.9',
  duration: '00:12',
  snippet: '',
  placemarks: [],
});
/**
 * The list shows these two in the opposite order, and the entity in the second title as a plain
 * "&", so the titles expected below differ from this text in both ways.
 */
const CATALOGUE = [walk('1', 'apple', 'Soho', 'Bank'), walk('2', 'Zebra &amp; Co', 'Bank', 'Soho')];

let app: Application;
/**
 * Settles the latest request. Each call to `fetch` replaces it, so after a retry it answers the
 * new request and not the failed one.
 */
let answer: (response: Response | Error) => void;

beforeEach(() => {
  app = resetApp();
  app.hideSplashScreen = vi.fn();
  // The request stays open until the test answers it, which lets a test choose whether the paint
  // or the catalogue comes first. An `Error` rejects, as a lost network does; a `Response`
  // resolves whatever its status, as with the real `fetch`.
  vi.stubGlobal(
    'fetch',
    () =>
      new Promise<Response>((resolve, reject) => {
        answer = (response) => (response instanceof Error ? reject(response) : resolve(response));
      }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  registry.clear();
  document.body.replaceChildren();
});

/**
 * `init` comes before `launch` and already starts the load, so a catalogue can arrive before the
 * controller has any screens. Nothing is drawn until the first paint.
 */
function start(controller = new HomeController()) {
  controller.init();
  // Off the document until the first paint, so that the tab panel's own paint cannot come first.
  const main = new Main();
  main.el.remove();
  controller.launch(main);
  const { home } = main;
  const masks = () => home.el.querySelectorAll('.sm-mask').length;
  const titles = () => [...home.el.querySelectorAll('.route-title')].map((title) => title.textContent);
  const choices = () => {
    const bar = home.filters;
    return [bar.getOriginsSelect(), bar.getDestinationsSelect()].map((s) =>
      s.getOptions().map((o) => o.text),
    );
  };
  // The first call puts the screen into the document; later ones only paint again, as on a return
  // to the tab. The frame is awaited so that what the paint sets off is done before the checks.
  const paint = async () => {
    if (!main.el.isConnected) document.body.append(main.el);
    home.paint();
    await nextFrame();
  };
  // For answers that bring a catalogue only: after a failed load the store never becomes populated
  // and the wait would time out. Tests of failure call `answer` themselves and wait for another
  // sign.
  const arrive = async (response: Response | Error) => {
    answer(response);
    await vi.waitFor(() => expect(app.getStore('Routes').populated).toBe(true));
  };
  return { controller, home, masks, titles, choices, paint, arrive };
}

describe('HomeController', () => {
  it('masks each paint while the catalogue is on its way, once, and fills the screen when it comes', async () => {
    const { controller, masks, titles, choices, paint, arrive } = start();
    await paint();
    // A second paint with the request still open asks for the mask again, and there must still be
    // just one.
    await paint();
    expect([masks(), titles()]).toEqual([1, []]);
    // The splash stays until there is a filled list, or a failure, to show.
    expect(app.hideSplashScreen).not.toHaveBeenCalled();
    await arrive(Response.json(CATALOGUE));
    expect([masks(), titles(), controller.populated]).toEqual([0, ['Zebra & Co', 'apple'], true]);
    expect(choices()).toEqual([
      ['From', 'Bank', 'Soho'],
      ['To', 'Bank', 'Soho'],
    ]);
    // With the list filled, a further paint neither masks nor fills again, and the splash is not
    // asked to go a second time.
    await paint();
    expect(masks()).toBe(0);
    expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
  });

  it('waits for the first paint when the catalogue comes first, and then shows no mask', async () => {
    const { controller, masks, titles, paint, arrive } = start();
    await arrive(Response.json(CATALOGUE));
    // The catalogue is in, but filling the screen needs both conditions, so the controller stays
    // unpopulated until the paint.
    expect([titles(), controller.populated, controller.viewPainted]).toEqual([[], false, false]);
    // The store's places are worked out as soon as the catalogue comes, without waiting for the
    // paint. Only the screen waits.
    expect(app.getStore('Routes').origins.map((entry) => entry.value)).toEqual(['all', 'Bank', 'Soho']);
    await paint();
    expect([masks(), titles()]).toEqual([0, ['Zebra & Co', 'apple']]);
    expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
  });

  // One case rejects the request, the other answers it with an error status. Both must count as a
  // load without a catalogue.
  it.each([
    ['a network failure', () => new Error('offline')],
    ['an error answer', () => new Response('busy', { status: 503 })],
  ])(
    'after %s says the routes could not be loaded, hides the splash, and "Try again" brings them in',
    async (_case, failure) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { controller, home, masks, titles, paint, arrive } = start();
      await paint();
      answer(failure());
      await vi.waitFor(() => expect(home.failure.isHidden()).toBe(false));
      expect(home.failure.el.textContent).toContain('Routes could not be loaded');
      // The store stays unpopulated too, so a failed load is not taken for a catalogue with no
      // walks.
      expect([masks(), titles(), controller.populated, app.getStore('Routes').populated]).toEqual([
        0,
        [],
        false,
        false,
      ]);
      // The splash goes at the failure so that the message can be read. The count is still 1 after
      // the retry succeeds, as the controller asks only once.
      expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
      // A paint, as when the walker comes back to the tab, keeps the message and puts up no mask.
      await paint();
      expect([masks(), home.failure.isHidden()]).toEqual([0, false]);

      home.failure.retryButton.el.click();
      // Checked straight after the click, without waiting: the message gives way to the mask
      // before the new request is answered.
      expect([masks(), home.failure.isHidden()]).toEqual([1, true]);
      await arrive(Response.json(CATALOGUE));
      expect([masks(), titles(), controller.populated]).toEqual([0, ['Zebra & Co', 'apple'], true]);
      expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the message at the first paint when the load failed before it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { home, masks, paint } = start();
    answer(new Error('offline'));
    // The message cannot serve as the sign here, since it waits for a paint. The splash is hidden
    // as soon as the load fails, painted or not, so that call tells when the failure has been
    // handled.
    await vi.waitFor(() => expect(app.hideSplashScreen).toHaveBeenCalledTimes(1));
    expect(home.failure.isHidden()).toBe(true);
    await paint();
    expect([masks(), home.failure.isHidden()]).toEqual([0, false]);
  });

  it('in the embedded edition takes the catalogue at start, asks nothing and never masks', async () => {
    const config = buildConfig('embedded', 1, 'http://127.0.0.1/');
    // Replaces the application made in the setup, so the splash mock has to be set again. The
    // controller below is given the same configuration, as it would otherwise use its default.
    app = resetApp(config);
    app.hideSplashScreen = vi.fn();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { masks, paint } = start(new HomeController(config));
    // Already true with nothing awaited: the catalogue is taken in during `init`, so the first
    // paint finds a populated store and has no reason to mask.
    expect(app.getStore('Routes').populated).toBe(true);
    await paint();
    expect([masks(), fetch.mock.calls.length]).toEqual([0, 0]);
    expect(app.hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});
