import * as L from 'leaflet';
import type { ConfigTable } from '../../../config/Config';
import { CompassMarker } from '../../../extend/map/CompassMarker';
import type { Position } from '../../../platform/bridge';

/** The own-position layers on the map; none of them until the first update. */
export interface UserPositionLayers {
  circle: L.Circle | undefined;
  compass: CompassMarker | undefined;
}

/** The heading the watch reports when it knows none. */
export const NO_HEADING = -1;

/**
 * Draws one position: the accuracy circle (half the accuracy, in metres) and the heading marker at
 * its centre, both made at the first update; the marker turns to the heading and hides without one.
 */
export function drawUserPosition(
  map: L.Map,
  layers: UserPositionLayers,
  { latitude, longitude, accuracy, heading }: Position,
  config: ConfigTable,
): { circle: L.Circle; compass: CompassMarker } {
  const point = L.latLng(latitude, longitude);
  const radius = accuracy / 2;
  const circle = layers.circle ?? L.circle(point, { radius, ...circleStyle(config) }).addTo(map);
  if (layers.circle) circle.setLatLng(point).setRadius(radius);
  const compass = layers.compass ?? new CompassMarker(point).addTo(map);
  if (layers.compass) compass.setLatLng(point);
  compass.setIconAngle(heading);
  if (heading === NO_HEADING) compass.hide();
  else compass.show();
  return { circle, compass };
}

/** Taps go through the circle to the map and the routes beneath it. */
function circleStyle(config: ConfigTable): L.CircleMarkerOptions {
  return {
    className: 'sm-user-location',
    color: config.userLocationColour,
    opacity: 1,
    fillColor: config.userLocationColour,
    fillOpacity: config.userLocationFillOpacity,
    weight: config.userLocationWeight,
    interactive: false,
  };
}
