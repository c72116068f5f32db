import * as L from 'leaflet';
import type { ConfigTable } from '../../../config/Config';
import { CompassMarker } from '../../../extend/map/CompassMarker';
import type { Position } from '../../../platform/bridge';

/** The heading the watch reports when it knows none. */
const NO_HEADING = -1;

/**
 * The own position on the map: the accuracy circle (half the accuracy, in metres) and the heading marker
 * at its centre, both made at the first update and taken away when the display stops.
 */
export class UserPosition {
  circle: L.Circle | undefined;
  compass: CompassMarker | undefined;
  /** The one `locationChange` listener is in place: added at the first start, kept through stops. */
  private listening = false;

  constructor(private readonly config: ConfigTable) {}

  /** Subscribes at the first call only, so that each update is drawn once however often the display starts. */
  listenOnce(subscribe: () => void): void {
    if (this.listening) return;
    this.listening = true;
    subscribe();
  }

  /** Moves and sizes the circle, moves and turns the heading marker, and hides it while no heading is known. */
  draw(map: L.Map, { latitude, longitude, accuracy, heading }: Position): void {
    const point = L.latLng(latitude, longitude);
    const radius = accuracy / 2;
    if (this.circle) this.circle.setLatLng(point).setRadius(radius);
    else this.circle = L.circle(point, { radius, ...circleStyle(this.config) }).addTo(map);
    if (this.compass) this.compass.setLatLng(point);
    else this.compass = new CompassMarker(point).addTo(map);
    this.compass.setIconAngle(heading);
    if (heading === NO_HEADING) this.compass.hide();
    else this.compass.show();
  }

  /** Turns the heading marker to a compass heading between two positions. */
  turn(heading: number): void {
    if (!this.compass) return;
    this.compass.setIconAngle(heading);
    this.compass.show();
  }

  /** Takes the circle and the heading marker off the map and forgets them. */
  remove(): void {
    this.circle?.remove();
    this.circle = undefined;
    this.compass?.remove();
    this.compass = undefined;
  }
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
