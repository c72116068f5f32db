import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import TileJSON from 'ol/source/TileJSON';
import View from 'ol/View';
import 'ol/ol.css';
import { trustImageOrigins } from '../platform/address';
import { loadTileJson } from '../platform/tilejson';

/**
 * One map over the whole page, drawn from a TileJSON document by `url:` in the client asked for:
 *   tileclients.html?client=leaflet|maplibre|ol&tilejson=URL&lat=..&lng=..&zoom=..
 * with the zoom of 256 px tiles. `body[data-settled]` is set once every tile in view is drawn.
 */
const query = new URLSearchParams(location.search);
const tilejson = query.get('tilejson') ?? '/tiles/normal.json';
const lat = Number(query.get('lat'));
const lng = Number(query.get('lng'));
const zoom = Number(query.get('zoom'));
const settled = () => {
  document.body.dataset.settled = 'true';
};

const clients: Record<string, () => void> = {
  // Our own map: Leaflet with the tile layer the app builds from the same document.
  leaflet: () => {
    const map = L.map('map', {
      center: [lat, lng],
      zoom,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: false,
      zoomAnimation: false,
    });
    // The service named is a configured host to the app, as its own tile endpoint is.
    trustImageOrigins([tilejson]);
    void loadTileJson(tilejson).then((layer) => {
      layer?.once('load', settled);
      layer?.addTo(map);
    });
  },
  maplibre: () => {
    const map = new maplibregl.Map({
      container: 'map',
      style: {
        version: 8,
        sources: { ours: { type: 'raster', url: tilejson } },
        layers: [
          {
            id: 'ours',
            type: 'raster',
            source: 'ours',
            paint: { 'raster-resampling': 'nearest', 'raster-fade-duration': 0 },
          },
        ],
      },
      center: [lng, lat],
      // MapLibre's zooms count 512 px worlds.
      zoom: zoom - 1,
      attributionControl: false,
      fadeDuration: 0,
      interactive: false,
    });
    map.once('idle', settled);
  },
  ol: () => {
    const source = new TileJSON({ url: tilejson, crossOrigin: 'anonymous', interpolate: false });
    const map = new OlMap({
      target: 'map',
      controls: [],
      interactions: [],
      layers: [new TileLayer({ source })],
      view: new View({ center: fromLonLat([lng, lat]), zoom }),
    });
    // The first frames come before the document is read; the map is whole once a frame completes after it.
    map.on('rendercomplete', () => {
      if (source.getState() === 'ready') settled();
    });
  },
};
clients[query.get('client') ?? 'leaflet']?.();
