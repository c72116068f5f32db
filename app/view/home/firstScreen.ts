import { checkCatalogue } from '../../../catalogue/check.ts';
import { compareCodes } from '../../../platform/data/Store.ts';
import { escapeMarkup, plainText } from '../../../platform/html.ts';

/** Marks the picture, which the app takes away as it builds the real screen. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/** The items a phone screen can show before the app is in; the app's list makes the same number first. */
const ITEMS = 30;
const EMPTY_BODY = /<body>\s*<\/body>/;

/** The page with the picture of its first screen in its empty body; undefined when there is none to put in. */
export function withFirstScreen(page: string, catalogue: unknown): string | undefined {
  const markup = EMPTY_BODY.test(page) ? firstScreenMarkup(catalogue) : undefined;
  return markup && page.replace(EMPTY_BODY, () => `<body>${markup}</body>`);
}

/**
 * The Home screen as the app first shows it, with the list of this catalogue, as markup for the page to
 * carry: the browser paints it before the app's code has run, and the app puts the real screen in its
 * place, pixel for pixel the same. Inert: a tap on it is lost, as on the blank page it stands for.
 * Undefined when the catalogue has no route the app would list, or a title in markup, which only the
 * app's purifier may render.
 */
export function firstScreenMarkup(catalogue: unknown): string | undefined {
  const { routes } = checkCatalogue(catalogue, 'structure');
  const listed = routes
    .map((route) => ({ ...route, text: plainText(route.title) }))
    .sort((a, b) => compareCodes(a.title, b.title))
    .slice(0, ITEMS);
  if (!listed.length || listed.some(({ text }) => text === undefined)) return undefined;
  const items = listed.map(
    ({ text, distance, duration }) =>
      '<li class="sm-list-item sm-list-disclosure">' +
      `<div class="route-title">${escapeMarkup(text as string)}</div>` +
      `<div class="route-meta"><span class="route-distance">${escapeMarkup(distance)} km</span>` +
      `<span class="route-duration">${escapeMarkup(duration)}</span></div></li>`,
  );
  return (
    `<div id="mainView" class="sm-container sm-tabpanel sm-fullscreen" ${FIRST_SCREEN_ATTRIBUTE} inert>` +
    '<div class="sm-body"><div class="sm-container sm-scrollable sm-card">' +
    '<div class="sm-toolbar sm-toolbar-dark routes-toolbar"><div class="sm-toolbar-title" hidden></div>' +
    `<div class="sm-toolbar-items">${select('From')}${select('To')}</div></div>` +
    `<div class="sm-body"><ul class="sm-list routes-list">${items.join('')}</ul></div></div></div>` +
    `<nav class="sm-tabbar"><div class="sm-tabbar-tabs">${tab('home', 'Home', true)}${tab('map', 'Map')}` +
    `${tab('settings', 'Settings')}</div></nav></div>`
  );
}

function select(text: string): string {
  return `<div class="sm-select"><button type="button" class="sm-select-button"><span class="sm-select-text">${text}</span></button></div>`;
}

function tab(icon: string, title: string, active = false): string {
  return (
    `<button type="button" class="sm-tab${active ? ' sm-tab-active' : ''}">` +
    `<span class="sm-tab-icon icon-${icon}"></span><span class="sm-tab-title">${title}</span></button>`
  );
}
