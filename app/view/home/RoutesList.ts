/*
 * Renders the Home list's rows. The list is given `renderRoute` as its item template, which copies
 * one shared skeleton, fills in the route's title, distance and duration, and moves the parts into
 * the row element it was handed. The skeleton is built by `makeShape` at the first row and reused
 * from then on.
 */
import { setSafeHtml } from '../../../platform/html';
import { List, type ListOptions } from '../../../platform/ui/List';
import type { RouteData } from '../../model/Route';

/** The Home list: each route's title (rendered HTML), distance in km and duration, with a disclosure arrow. */
export class RoutesList extends List<RouteData> {
  constructor(options: Partial<ListOptions<RouteData>> & { id: string }) {
    super({ label: 'Routes', disclosure: true, itemTpl: renderRoute, ...options });
    this.el.classList.add('routes-list');
  }
}

/** One shape, cloned per item: cheaper than building each item's elements one by one. */
let shape: HTMLElement | undefined;

function renderRoute(route: RouteData, item: HTMLElement): void {
  shape ??= makeShape();
  const content = shape.cloneNode(true) as HTMLElement;
  // Parts are found by position, not by class: `makeShape` must keep title before meta, and
  // distance before duration.
  const [title, meta] = content.children as unknown as [HTMLElement, HTMLElement];
  const [distance, duration] = meta.children as unknown as [HTMLElement, HTMLElement];
  setSafeHtml(title, route.title);
  distance.textContent = `${route.distance} km`;
  duration.textContent = route.duration;
  // The spread copies the live `childNodes` first, since appending empties `content`; the wrapping
  // div itself stays out of the row.
  item.append(...content.childNodes);
}

function makeShape(): HTMLElement {
  const content = document.createElement('div');
  const title = document.createElement('div');
  title.className = 'route-title';
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '2');
  const meta = document.createElement('div');
  meta.className = 'route-meta';
  const distance = document.createElement('span');
  distance.className = 'route-distance';
  const duration = document.createElement('span');
  duration.className = 'route-duration';
  meta.append(distance, duration);
  content.append(title, meta);
  return content;
}
