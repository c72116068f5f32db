// @vitest-environment jsdom
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteLayer } from './RouteLayer';

/**
 * Kept outside the tests so that afterEach can remove the map even when an expectation fails
 * halfway; it is undefined again between tests.
 */
let map: L.Map | undefined;

function makeMap(): L.Map {
  const element = document.createElement('div');
  document.body.append(element);
  map = L.map(element, { center: [51.5, -0.12], zoom: 13, renderer: L.svg() });
  return map;
}

/**
 * Builds a route whose line is already in its layer under "path", while the group of two markers
 * is handed back unattached, so that each test decides when the placemarks arrive.
 */
function route(): { layer: RouteLayer; line: L.Polyline; markers: L.Marker[]; group: L.LayerGroup } {
  const line = L.polyline(
    [
      [51.5, -0.12],
      [51.51, -0.11],
    ],
    { opacity: 0.7 },
  );
  const markers = [L.marker([51.5, -0.12]), L.marker([51.51, -0.11])];
  return { layer: new RouteLayer().addLayer(line, 'path'), line, markers, group: L.layerGroup(markers) };
}

afterEach(() => {
  map?.remove();
  map = undefined;
});

describe('RouteLayer', () => {
  it('puts its line on the map as itself, and hands it out in the path group', () => {
    const target = makeMap();
    const { layer, line } = route();
    target.addLayer(layer);
    expect(target.hasLayer(line)).toBe(true);
    expect(layer.line).toBe(line);
    // The group must hold the very line that was put in, which is also on the map in its own
    // right.
    expect(layer.getNamedLayer('path')?.getLayers()).toEqual([line]);
    target.removeLayer(layer);
    expect(target.hasLayer(line)).toBe(false);
  });

  // Hiding has to be remembered, not just carried out: in two of these orders there is no
  // placemark group yet, or no map, at the moment of the call, and the markers must still stay off
  // afterwards.
  it.each([
    ['on the map, hidden, then given its group', ['map', 'hide', 'group']],
    ['given its group, hidden, then put on the map', ['group', 'hide', 'map']],
    ['hidden, put on the map, then given its group', ['hide', 'map', 'group']],
  ] as const)('keeps its placemarks off the map while hidden: %s', (_name, steps) => {
    const target = makeMap();
    const { layer, line, markers, group } = route();
    for (const step of steps) {
      if (step === 'map') target.addLayer(layer);
      else if (step === 'hide') layer.hidePlacemarks();
      else layer.addLayer(group, 'placemarks');
    }
    expect(markers.map((marker) => target.hasLayer(marker))).toEqual([false, false]);
    expect(target.hasLayer(line)).toBe(true);

    // The second number becomes the opacity of the markers, which go on the map with it whichever
    // order came before.
    layer.show(0.7, 0.4);
    expect(markers.map((marker) => [target.hasLayer(marker), marker.options.opacity])).toEqual([
      [true, 0.4],
      [true, 0.4],
    ]);

    layer.hide(0.2);
    expect(markers.map((marker) => target.hasLayer(marker))).toEqual([false, false]);
    expect(line.options.opacity).toBe(0.2);
    // Hidden markers leave the map but not their group, so they are still there to be shown again.
    expect(layer.getNamedLayer('placemarks')?.getLayers()).toEqual(markers);
  });

  it('takes its line and shown placemarks off the map with it', () => {
    const target = makeMap();
    const { layer, line, markers, group } = route();
    // addLayer returns the route layer, so the placemarks are in it before it goes on the map.
    target.addLayer(layer.addLayer(group, 'placemarks'));
    expect(markers.every((marker) => target.hasLayer(marker))).toBe(true);
    target.removeLayer(layer);
    expect([line, ...markers].some((part) => target.hasLayer(part))).toBe(false);
  });
});
