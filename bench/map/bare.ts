/*
 * Serves the bench runner as the bare Leaflet side: prepare makes the routes, fill draws them and
 * keeps the polylines, and filter restyles those, so they must be called in that order.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { RouteData } from '../../app/model/Route';
import { timed } from './bench';
import { generateRoutes } from './routes';

/** The baseline: plain Leaflet drawing the same lines, with the same style, on one SVG renderer. */
let routes: RouteData[] = [];
let lines: L.Polyline[] = [];
let round = 0;

window.bench = {
  prepare(count, placemarks) {
    routes = generateRoutes(count, placemarks);
  },
  fill: () =>
    timed(() => {
      const renderer = L.svg({ padding: 0.5 });
      const map = L.map('stage', {
        attributionControl: false,
        zoomControl: false,
        minZoom: 11,
        maxZoom: 16,
        zoom: 13,
        center: [51.5062558285, -0.11567562818527],
        renderer,
      });
      lines = routes.map((route) =>
        L.polyline(
          (route.path?.geometry.coordinates ?? []).map(([lng, lat]) => [lat, lng]),
          { color: '#2c2a25', weight: 6, opacity: 0.7, renderer },
        ).addTo(map),
      );
    }),
  filter: () => {
    const odd = ++round % 2;
    return timed(() => {
      lines.forEach((line, i) => {
        line.setStyle({ opacity: (i + 1) % 2 === odd ? 0.7 : 0.2 });
      });
    });
  },
};
