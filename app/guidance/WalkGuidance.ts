import type { Position } from '../../platform/bridge';
import { Emitter } from '../../platform/Emitter';
import type { RouteData } from '../model/Route';
import { type Fix, type Guidance, GuidanceRules, type GuidanceState } from './GuidanceRules';
import { guidanceText, routePace } from './guidanceText';
import { RoutePath } from './RoutePath';

/** What the walker is shown, and what any other part (a screen reader's announcement) may read. */
export interface GuidanceShown {
  state: GuidanceState;
  routeId: number;
  /** The number, as in "k of N", of the stop the walker is heading to. */
  next: number;
  /** Whole metres along the path to that stop. */
  distance: number;
  /** The line the walker reads. */
  text: string;
}

export type WalkGuidanceEvents = {
  /** What is shown changed; undefined when nothing is (no walk, or no position). */
  change: [GuidanceShown | undefined];
  /** The state or the stop headed to changed: what an announcement tells. */
  stateChange: [GuidanceShown];
  /** The walker reached the next stop with moving on switched on: the walk should step to it, as "Next" does. */
  moveOn: [{ routeId: number; stop: number }];
};

export interface WalkGuidanceOptions {
  /** A route title (HTML) as plain text. */
  plainText(html: string): string;
}

/**
 * The guidance of one walk: fed with the walk's place (which route, which stop) and the positions, it keeps
 * what the walker is shown and says when the walk should move on. It owns no screen and moves nothing itself.
 */
export class WalkGuidance extends Emitter<WalkGuidanceEvents> {
  /** "Move on when I arrive". */
  autoAdvance = true;
  private rules = new GuidanceRules();
  private walk: { route: RouteData; stop: number; path: RoutePath } | undefined;
  private fix: Fix | undefined;
  private shown: GuidanceShown | undefined;
  private readonly paths = new Map<number, RoutePath>();

  constructor(private readonly options: WalkGuidanceOptions) {
    super();
  }

  get current(): GuidanceShown | undefined {
    return this.shown;
  }

  /** The walk shows `stop` (an index) of `route`: by a step of the walker's own, or one asked for by `moveOn`. */
  setWalk(route: RouteData, stop: number): void {
    this.walk = { route, stop, path: this.pathOf(route) };
    this.refresh(false);
  }

  /** The walk ended: nothing is shown, and a later walk starts its counts afresh. */
  endWalk(): void {
    this.walk = undefined;
    this.rules = new GuidanceRules();
    this.show(undefined);
  }

  onPosition({ latitude, longitude, accuracy, heading }: Position): void {
    this.fix = { at: [longitude, latitude], accuracy, heading };
    this.refresh(true);
  }

  /** A compass turn between positions: the way to go is told anew, and nothing counts as an update. */
  onHeading(heading: number): void {
    if (!this.fix) return;
    this.fix = { ...this.fix, heading };
    this.refresh(false);
  }

  /** The position display went off: guidance goes until a position comes again. */
  forgetPosition(): void {
    this.fix = undefined;
    this.show(undefined);
  }

  private refresh(fresh: boolean): void {
    const { walk, fix } = this;
    if (!walk || !fix) {
      this.show(undefined);
      return;
    }
    const { route, stop, path } = walk;
    const { guidance, moveTo } = this.rules.update({ routeId: route.id, stop, path }, fix, {
      fresh,
      autoAdvance: this.autoAdvance,
    });
    this.show(this.describe(route, guidance));
    if (moveTo !== undefined) this.emit('moveOn', { routeId: route.id, stop: moveTo });
  }

  private describe(route: RouteData, guidance: Guidance): GuidanceShown {
    return {
      state: guidance.state,
      routeId: route.id,
      next: guidance.target + 1,
      distance: guidance.distance,
      text: guidanceText(guidance, {
        title: this.options.plainText(route.title),
        pace: routePace(route.distance, route.duration),
      }),
    };
  }

  /** Tells the listeners only when something they show changes. */
  private show(shown: GuidanceShown | undefined): void {
    if (sameShown(shown, this.shown)) return;
    const before = this.shown;
    this.shown = shown;
    this.emit('change', shown);
    if (
      shown &&
      (shown.state !== before?.state || shown.next !== before.next || shown.routeId !== before.routeId)
    )
      this.emit('stateChange', shown);
  }

  private pathOf(route: RouteData): RoutePath {
    let path = this.paths.get(route.id);
    if (!path) {
      path = new RoutePath(
        route.path?.geometry.coordinates,
        route.placemarks.map((placemark) => [placemark.lng, placemark.lat]),
      );
      this.paths.set(route.id, path);
    }
    return path;
  }
}

function sameShown(a: GuidanceShown | undefined, b: GuidanceShown | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.state === b.state &&
    a.routeId === b.routeId &&
    a.next === b.next &&
    a.distance === b.distance &&
    a.text === b.text
  );
}
