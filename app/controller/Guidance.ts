import type { Position } from '../../platform/bridge';
import type { PositionProblem } from '../../platform/browserPosition';
import { htmlToText } from '../../platform/html';
import type { Toggle } from '../../platform/ui/Toggle';
import { getApp } from '../Application';
import { type GuidanceShown, WalkGuidance } from '../guidance/WalkGuidance';
import type { Main } from '../view/Main';
import type { PlacemarkPopupContent } from '../view/map/popupContent';
import { guidanceAnnouncement } from '../walk/spoken';
import { ScreenController } from './ScreenController';

/**
 * Guidance during a walk: feeds the walk's place and the positions to the walk's guidance, shows what it
 * tells, moves the walk on at an arrival by tapping "Next" (so the step is exactly the walker's own), and
 * notes a refused or missing position on the Map screen.
 */
export class GuidanceController extends ScreenController {
  /** The walk's guidance: its `change` and `stateChange` events are there for any other listener. */
  readonly guidance = new WalkGuidance({ plainText: htmlToText });
  /** Own position is displayed; guidance needs it. */
  private locationEnabled = true;
  /** A popup closed; the walk ends unless a placemark opens in the same turn, as at each step. */
  private closing = false;
  /** What the guidance showed before its latest change, to tell what changed aloud. */
  private heard: GuidanceShown | undefined;

  override launch(main: Main): void {
    super.launch(main);
    main.withMap((map) =>
      this.listen(map.routesMap, {
        placemarkPopupOpen: this.onPlacemarkPopupOpen,
        popupClose: this.onPopupClose,
      }),
    );
    main.withSettings((settings) => {
      this.listen(settings.autoAdvanceToggle, { change: this.onAutoAdvanceToggleChange });
      this.listen(settings.locationToggle, { change: this.onLocationToggleChange });
    });
    main.withMap((map) => this.listen(map.locateMe, { tap: this.onLocateMeButtonTap }));
    const app = getApp();
    app.on('locationChange', (position) => this.onLocationChange(position));
    app.on('headingChange', (heading) => this.guidance.onHeading(heading));
    app.on('locationProblem', (problem) => this.onLocationProblem(problem));
    this.guidance.on('change', (shown) => {
      main.map.guidancePanel.showGuidance(shown);
      this.announce(shown);
    });
    this.guidance.on('moveOn', () => main.map.next.emit('tap'));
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
    const map = this.screens().map;
    map.positionNote.hide();
    map.locateMe.el.removeAttribute('data-unavailable');
    this.guidance.onPosition(position);
  }

  /**
   * Arrival, leaving the route and coming back, and the end are said once each, never each update. They
   * are said at the end of the turn, after a stop that the same update moved the walk on to.
   */
  private announce(shown: GuidanceShown | undefined): void {
    const said = shown ? guidanceAnnouncement(this.heard, shown) : '';
    this.heard = shown;
    if (said) queueMicrotask(() => this.screens().liveRegion.announce(said));
  }

  private onLocationProblem(problem: PositionProblem): void {
    const map = this.screens().map;
    map.positionNote.tell(problem);
    map.locateMe.el.setAttribute('data-unavailable', '');
  }
}
