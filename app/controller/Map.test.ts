// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import type { Button } from '../../platform/ui/Button';
import { registry } from '../../platform/ui/registry';
import type { Toolbar } from '../../platform/ui/Toolbar';
import { resetApp } from '../Application';
import type { RouteData } from '../model/Route';
import { MapView } from '../view/Map';
import type { RoutesToolbar } from '../view/ui/RoutesToolbar';
import { MapController } from './Map';

let view: MapView;
let controller: MapController;

beforeEach(() => {
  resetApp();
  view = new MapView();
  document.body.append(view.el);
  controller = new MapController();
  controller.init();
});

afterEach(() => {
  registry.clear();
  document.body.replaceChildren();
});

function routeOf(count: number): RouteData {
  const placemarks: PlacemarkObject[] = Array.from({ length: count }, (_, index) => ({
    id: `r-5-p-${index}`,
    index,
    lat: 51.5,
    lng: -0.1,
    instructions: `Stop ${index + 1}`,
    image: 'photo.jpg',
    arrow: 'M1,1L2,2',
    colour: '#ffff00',
  }));
  return {
    id: 5,
    title: 'Walk',
    from: 'A',
    to: 'B',
    distance: '1',
    duration: '00:10',
    snippet: '',
    placemarks,
  };
}

function open(route: RouteData, index: number) {
  const placemark = route.placemarks[index] as PlacemarkObject;
  view.routesMap.emit('placemarkPopupOpen', {
    type: 'placemark',
    placemark,
    route,
    painted: false,
    zIndexOffset: 10,
    photo: undefined,
  });
}

const shown = (id: string) => !registry.get(id)?.isHidden();
const disabled = (id: string) => (registry.get(id) as Button).isDisabled();

describe('MapController walkthrough', () => {
  it('starts browsing: filters shown, bar and instruction hidden, nothing current', () => {
    expect([shown('mapFilters'), shown('mapNavigation'), shown('mapInstructions')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(shown('locateMeButton')).toBe(true);
    expect(controller.currentRoute).toBeUndefined();
  });

  it.each([
    { count: 1, index: 0, title: '1 of 1', back: true, next: true },
    { count: 7, index: 0, title: '1 of 7', back: true, next: false },
    { count: 7, index: 3, title: '4 of 7', back: false, next: false },
    { count: 7, index: 6, title: '7 of 7', back: false, next: true },
  ])('placemark $index of $count reads "$title"', ({ count, index, title, back, next }) => {
    const route = routeOf(count);
    open(route, index);
    expect((registry.get('mapNavigation') as Toolbar).getTitle()).toBe(title);
    expect({ back: disabled('mapBack'), next: disabled('mapNext') }).toEqual({ back, next });
    expect([shown('mapFilters'), shown('mapNavigation'), shown('mapInstructions')]).toEqual([
      false,
      true,
      true,
    ]);
    expect(controller.currentPlacemark).toBe(route.placemarks[index]);
    expect(controller.currentRoute).toBe(route);
  });

  it('returns to browsing when a popup closes', () => {
    open(routeOf(3), 1);
    view.routesMap.emit('popupClose');
    expect([shown('mapFilters'), shown('mapNavigation'), shown('mapInstructions')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([controller.currentRoute, controller.currentPlacemark]).toEqual([undefined, undefined]);
  });

  it('leaves the map undrawn and the map toolbar empty while the catalogue is missing', () => {
    controller.populate();
    expect(controller.populated).toBe(false);
    expect(view.routesMap.drawn).toBe(false);
    expect((registry.get('mapFilters') as RoutesToolbar).getOriginsSelect().getOptions()).toEqual([]);
  });
});
