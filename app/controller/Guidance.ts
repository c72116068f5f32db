import type { Position } from '../../platform/bridge';
import type { PositionProblem } from '../../platform/browserPosition';
import { htmlToText } from '../../platform/html';
import type { Button } from '../../platform/ui/Button';
import { Controller } from '../../platform/ui/Controller';
import { getCmp } from '../../platform/ui/registry';
import type { Toggle } from '../../platform/ui/Toggle';
import { getApp } from '../Application';
import { WalkGuidance } from '../guidance/WalkGuidance';
import type { PositionNote } from '../view/map/PositionNote';
import type { PlacemarkPopupContent } from '../view/map/popupContent';
import type { WalkGuidancePanel } from '../view/map/WalkGuidancePanel';

/**
 * Guidance during a walk: feeds the walk's place and the positions to the walk's guidance object, shows
 * what it tells, moves the walk on at an arrival exactly as "Next" does, and notes a refused or missing
 * position on the Map screen.
 */
export class GuidanceController extends Controller {
  readonly guidance = new WalkGuidance({ plainText: htmlToText });
  /** Own position is displayed; guidance needs it. */
  private locationEnabled = true;
  /** A popup closed; the walk ends unless a placemark opens in the same turn, as at each step. */
  private closing = false;

  override init(): void {
    this.control({
      mapContainer: { placemarkPopupOpen: this.onPlacemarkPopupOpen, popupClose: this.onPopupClose },
      autoAdvanceToggle: { change: this.onAutoAdvanceToggleChange },
      locationToggle: { change: this.onLocationToggleChange },
      locateMeButton: { tap: this.onLocateMeButtonTap },
    });
    const app = getApp();
    app.on('locationChange', (position) => this.onLocationChange(position));
    app.on('headingChange', (heading) => this.guidance.onHeading(heading));
    app.on('locationProblem', (problem) => this.onLocationProblem(problem));
    this.guidance.on('change', (shown) => getCmp<WalkGuidancePanel>('walkGuidance').showGuidance(shown));
    this.guidance.on('moveOn', () => getCmp<Button>('mapNext').emit('tap'));
  }

  onPlacemarkPopupOpen({ placemark, route }: PlacemarkPopupContent): void {
    this.closing = false;
    this.guidance.setWalk(route, placemark.index);
  }

  onPopupClose(): void {
    this.closing = true;
    queueMicrotask(() => {
      if (this.closing) this.guidance.endWalk();
      this.closing = false;
    });
  }

  onAutoAdvanceToggleChange(toggle: Toggle): void {
    this.guidance.autoAdvance = toggle.getValue() > 0;
  }

  /** The switch is a tap: the one moment iOS lets the compass be asked for. */
  onLocationToggleChange(toggle: Toggle): void {
    this.locationEnabled = toggle.getValue() > 0;
    if (this.locationEnabled) getApp().askForCompass();
    else this.guidance.forgetPosition();
  }

  onLocateMeButtonTap(): void {
    getApp().askForCompass();
  }

  private onLocationChange(position: Position): void {
    if (!this.locationEnabled) return;
    getCmp<PositionNote>('positionNote').hide();
    getCmp('locateMeButton').el.removeAttribute('data-unavailable');
    this.guidance.onPosition(position);
  }

  private onLocationProblem(problem: PositionProblem): void {
    getCmp<PositionNote>('positionNote').tell(problem);
    getCmp('locateMeButton').el.setAttribute('data-unavailable', '');
  }
}
