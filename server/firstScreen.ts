import { withFirstScreen } from '../app/view/home/firstScreen';
import type { RouteObject } from '../catalogue/format';

/** The catalogue the app page asks for first, by its preload link to this service's own catalogue answer. */
const PAGE_CATALOGUE = /<link\b[^>]*\bhref="\.?\/api\/get-category\/([^"?/%]+)[?"]/;

/**
 * The app page with a picture of its first screen: the Home list of the catalogue the page names, made once
 * for each version of the page and of that catalogue. None for a page that names no catalogue of ours, as
 * when the app is built to ask another host.
 */
export function firstScreenOfPage(
  categories: ReadonlyMap<string, RouteObject[]>,
): (page: string) => string | undefined {
  const made = new WeakMap<RouteObject[], { built: string; page: string | undefined }>();
  return (built) => {
    const name = PAGE_CATALOGUE.exec(built)?.[1];
    const routes = name === undefined ? undefined : categories.get(name);
    if (!routes) return undefined;
    let kept = made.get(routes);
    if (kept?.built !== built) {
      kept = { built, page: withFirstScreen(built, routes) };
      made.set(routes, kept);
    }
    return kept.page;
  };
}
