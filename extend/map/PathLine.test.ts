// @vitest-environment jsdom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { PathLine } from './PathLine';

const geometry: GeoJSON.LineString = {
  type: 'LineString',
  coordinates: [
    [-0.12, 51.5],
    [-0.11, 51.51],
  ],
};
const style: L.PathOptions = { color: '#2c2a25', weight: 6, opacity: 0.7 };

describe('PathLine', () => {
  // The coordinates and the style go straight to the polyline, so both can be read back without
  // putting the line on a map.
  it('is a polyline of the coordinates, longitude first, with the style as its options', () => {
    const line = new PathLine(geometry, style);
    expect(line).toBeInstanceOf(L.Polyline);
    expect(line.getLatLngs()).toEqual([L.latLng(51.5, -0.12), L.latLng(51.51, -0.11)]);
    expect(line.options).toMatchObject(style);
  });

  it('makes the style its own options: a restyle touches neither the shared style nor other lines', () => {
    const line = new PathLine(geometry, style);
    const other = new PathLine(geometry, style);
    // Both lines were made from the same style object; the change to 0.2 must stay in this line's
    // own options, leaving 0.7 in the other two places.
    line.setStyle({ opacity: 0.2 });
    expect(style.opacity).toBe(0.7);
    expect(other.options.opacity).toBe(0.7);
  });

  it('puts its attributes on its element every time it goes on the map', () => {
    const element = document.createElement('div');
    document.body.append(element);
    const map = L.map(element, { center: [51.5, -0.12], zoom: 13, renderer: L.svg() });
    const line = new PathLine(geometry, { ...style, attributes: { 'data-route-id': '7' } });
    map.addLayer(line);
    expect(line.getElement()?.getAttribute('data-route-id')).toBe('7');
    map.removeLayer(line);
    // Taking the line off drops its element, so a value set just once, at the first adding, would
    // be missing from the one made here.
    map.addLayer(line);
    expect(element.querySelectorAll('path[data-route-id="7"]')).toHaveLength(1);
    map.remove();
  });
});
