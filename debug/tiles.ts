import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { FallbackTileLayer } from '../extend/map/FallbackTileLayer';

/** A map whose tiles come from /own/, with /alt/ as the fallback template. */
const map = L.map('tiles', {
  zoom: 14,
  center: [51.5062558285, -0.11567562818527],
  attributionControl: false,
});
const layer = new FallbackTileLayer('/own/{z}/{x}/{y}.png', { alternativeTileUrl: '/alt/{z}/{x}/{y}.png' });
layer.once('load', () => {
  document.body.dataset.settled = 'true';
});
layer.addTo(map);
