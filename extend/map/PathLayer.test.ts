// @vitest-environment jsdom
import * as L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { PathLayer } from './PathLayer';

/**
 * GeoJSON writes longitude first, so [-0.12, 51.5] has to come out as latLng(51.5, -0.12). The
 * tests share this one object, which lets toBe prove that the layer keeps the Feature itself and
 * not a copy.
 */
const line: GeoJSON.Feature<GeoJSON.LineString> = {
  type: 'Feature',
  properties: { name: 'a' },
  geometry: {
    type: 'LineString',
    coordinates: [
      [-0.12, 51.5],
      [-0.11, 51.51],
    ],
  },
};
const style: L.PathOptions = { color: '#2c2a25', weight: 6, opacity: 0.7 };

function linesOf(layer: L.GeoJSON): L.Polyline[] {
  return layer.getLayers() as L.Polyline[];
}

describe('PathLayer', () => {
  it('holds the Feature on one styled polyline and hands both to onEachFeature', () => {
    const onEachFeature = vi.fn();
    const layer = new PathLayer(line, { style, onEachFeature });
    const [polyline, ...rest] = linesOf(layer);
    expect(rest).toEqual([]);
    expect(polyline).toBeInstanceOf(L.Polyline);
    expect(polyline?.feature).toBe(line);
    expect(polyline?.getLatLngs()).toEqual([L.latLng(51.5, -0.12), L.latLng(51.51, -0.11)]);
    expect(polyline?.options).toMatchObject(style);
    expect(onEachFeature).toHaveBeenCalledOnce();
    expect(onEachFeature).toHaveBeenCalledWith(line, polyline);
  });

  it('makes each line its own options: a restyle or reset touches neither the shared style nor other lines', () => {
    const layer = new PathLayer(line, { style });
    const other = new PathLayer(line, { style });
    const [polyline] = linesOf(layer);
    // setStyle writes into the line's options, so this would show in the shared style if the line
    // had taken that object as it is.
    polyline?.setStyle({ opacity: 0.2 });
    expect(style.opacity).toBe(0.7);
    expect(linesOf(other)[0]?.options.opacity).toBe(0.7);
    // resetStyle applies the layer's style again, which brings the opacity from 0.2 back to 0.7;
    // stroke and interactive are not in that style and must survive from Leaflet's path defaults.
    layer.resetStyle(polyline);
    expect(polyline?.options).toMatchObject({ ...style, stroke: true, interactive: true });
  });

  it.each([
    [
      'a MultiLineString',
      {
        type: 'Feature',
        properties: null,
        geometry: { type: 'MultiLineString', coordinates: [line.geometry.coordinates] },
      },
    ],
    ['a FeatureCollection', { type: 'FeatureCollection', features: [line, line] }],
  ] as const)('takes %s the generic way, with the same style', (_name, data) => {
    const layer = new PathLayer(data as GeoJSON.GeoJsonObject, { style });
    // Without this check the loop below would pass on a layer that made no lines at all.
    expect(layer.getLayers().length).toBeGreaterThan(0);
    for (const polyline of linesOf(layer)) expect(polyline.options).toMatchObject(style);
  });

  it('puts its attributes on each line element every time it goes on the map', () => {
    const element = document.createElement('div');
    document.body.append(element);
    // The SVG renderer gives each line a path element of its own to carry attributes; on a canvas
    // renderer there would be none.
    const map = L.map(element, { center: [51.5, -0.12], zoom: 13, renderer: L.svg() });
    const layer = new PathLayer(line, { style, attributes: { 'data-route-id': '7' } });
    map.addLayer(layer);
    expect(linesOf(layer)[0]?.getElement()?.getAttribute('data-route-id')).toBe('7');
    map.removeLayer(layer);
    // The second adding makes a new element, so the attribute has to be set again; exactly one
    // match also shows that the first element has gone.
    map.addLayer(layer);
    expect(element.querySelectorAll('path[data-route-id="7"]')).toHaveLength(1);
    map.remove();
  });
});
