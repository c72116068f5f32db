import * as L from 'leaflet';
import { CompassIcon } from './CompassIcon';

/**
 * The heading marker. Leaflet positions a marker with a transform on its icon element, so the turn goes
 * on the picture inside it; angle and visibility are kept, so they hold when the icon is made anew.
 */
export class CompassMarker extends L.Marker {
  private angle = 0;
  private visible = true;

  constructor(latlng: L.LatLngExpression, options: L.MarkerOptions = {}) {
    super(latlng, { interactive: false, keyboard: false, ...options, icon: new CompassIcon() });
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this.applyLook();
    return this;
  }

  /** Turns the picture to a heading in degrees clockwise from north. */
  setIconAngle(degrees: number): this {
    this.angle = degrees;
    this.applyLook();
    return this;
  }

  getIconAngle(): number {
    return this.angle;
  }

  show(): this {
    this.visible = true;
    this.applyLook();
    return this;
  }

  hide(): this {
    this.visible = false;
    this.applyLook();
    return this;
  }

  isVisible(): boolean {
    return this.visible;
  }

  private applyLook(): void {
    const element = this.getElement();
    if (!element) return;
    element.hidden = !this.visible;
    const picture = element.firstElementChild;
    if (picture instanceof HTMLElement) picture.style.transform = `rotate(${this.angle}deg)`;
  }
}
