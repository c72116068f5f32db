import type * as L from 'leaflet';
import type { PlacemarkObject } from '../../../catalogue/format';
import type { ConfigTable } from '../../../config/Config';
import type { ArrowDrawing } from '../../../extend/arrow/Arrow';
import { arrowWords } from '../../../extend/arrow/arrowWords';
import { isSafeAddress, setSafeHtml } from '../../../platform/html';
import type { RouteData } from '../../model/Route';
import { photoAlt } from '../../walk/spoken';

/** What a placemark's two popups show; one record per placemark, made at populate. */
export interface PlacemarkPopupContent {
  type: 'placemark';
  placemark: PlacemarkObject;
  route: RouteData;
  /** True once the first opening has dealt with the arrow; never false again. */
  painted: boolean;
  /** The marker's own stacking offset, restored when the popup closes. */
  zIndexOffset: number;
  /** The photo's address, or undefined when the catalogue's is not a safe one. */
  readonly photo: string | undefined;
  /** The popup's DOM, built at the first opening. */
  element?: HTMLElement;
  /** The arrow canvas inside `element`, held so that nothing else with its id can stand in for it. */
  canvas?: HTMLCanvasElement;
}

/** What a route's path popup shows. */
export interface PathPopupContent {
  type: 'route';
  route: RouteData;
  element?: HTMLElement;
}

export type PopupContent = PlacemarkPopupContent | PathPopupContent;

/**
 * The popup options, one object per kind, shared by every popup of that kind. Both popups of a
 * placemark open `rise` px above it: the registered one by its offset, the marker's own one through
 * the icon's popup anchor.
 */
export function popupOptions(
  width: number,
  rise: number,
): Record<'registered' | 'own' | 'path', L.PopupOptions> {
  const placemark = {
    className: 'sm-popup sm-popup--placemark',
    minWidth: width,
    maxWidth: width,
    autoPan: false,
    // A walk ends only by the close cross or the back key, never by a stray tap on the map.
    closeOnClick: false,
  };
  return {
    registered: { ...placemark, offset: [0, -rise] },
    own: { ...placemark, offset: [0, 0] },
    path: { className: 'sm-popup sm-popup--route', minWidth: width, maxWidth: width },
  };
}

/** The arrow drawing record of a placemark's popup canvas. */
export function arrowDrawing(placemark: PlacemarkObject, config: ConfigTable): ArrowDrawing {
  return {
    canvas: {
      id: placemark.id,
      width: config.canvasWidth,
      height: config.canvasHeight,
      cpWidth: config.cpWidth,
      cpHeight: config.cpHeight,
    },
    arrow: {
      colour: placemark.colour,
      thickness: config.arrowThickness,
      path: placemark.arrow ?? '',
      width: config.arrowWidth,
      height: config.arrowHeight,
    },
  };
}

/** Online: the catalogue's address unchanged; embedded: the photo folder followed by the file name. */
export function photoAddress(image: string, config: ConfigTable): string | undefined {
  const address = config.app.offlineData ? `${config.app.imagesPath}${image}` : image;
  return typeof image === 'string' && image !== '' && isSafeAddress(address) ? address : undefined;
}

/**
 * The photo with the arrow canvas exactly over it. The photo's address is set here, at the first
 * opening, so that no photo is fetched before its popup is seen; a photo that fails leaves a calm frame.
 * The content keeps the canvas, for the arrow.
 */
export function buildPlacemarkElement(content: PlacemarkPopupContent, config: ConfigTable): HTMLElement {
  const { placemark } = content;
  const frame = document.createElement('div');
  frame.className = 'sm-photo';
  const photo = document.createElement('img');
  photo.id = `${placemark.id}-img`;
  photo.className = 'sm-photo__image';
  photo.alt = photoAlt(placemark);
  photo.width = config.canvasWidth;
  photo.height = config.canvasHeight;
  photo.decoding = 'async';
  photo.addEventListener('error', () => frame.classList.add('sm-photo--missing'), { once: true });
  if (content.photo) photo.src = content.photo;
  else frame.classList.add('sm-photo--missing');
  const canvas = document.createElement('canvas');
  canvas.id = placemark.id;
  canvas.className = 'sm-photo__arrow';
  canvas.width = config.canvasWidth;
  canvas.height = config.canvasHeight;
  // The arrow says in words which way to go; a photo without one has nothing to name.
  const way = arrowWords(placemark.arrow);
  if (way) {
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Arrow: ${way}`);
  } else canvas.setAttribute('aria-hidden', 'true');
  frame.append(photo, canvas);
  content.canvas = canvas;
  return frame;
}

/** While a walk is on, the next placemark's photo is fetched ahead, so that "Next" shows it at once. */
export function prefetchPhoto(next: PopupContent | undefined): void {
  if (next?.type !== 'placemark' || next.element || !next.photo) return;
  new Image().src = next.photo;
}

/** The route's title as a heading, and below it the distance and the duration, each after its icon. */
export function buildPathElement(route: RouteData): HTMLElement {
  const box = document.createElement('div');
  box.className = 'sm-path';
  const title = document.createElement('h3');
  title.className = 'sm-path__title';
  setSafeHtml(title, String(route.title ?? ''));
  const facts = document.createElement('div');
  facts.className = 'sm-path__facts';
  facts.append(fact('sm-path__distance', `${route.distance} km`), fact('sm-path__duration', route.duration));
  // Room for what the map's owners put under the facts, like saving the route for offline.
  const extra = document.createElement('div');
  extra.className = 'sm-path__extra';
  box.append(title, facts, extra);
  return box;
}

function fact(className: string, text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}
