import { GUIDANCE_THRESHOLDS, type Guidance } from './GuidanceRules';

/** A route's own pace, metres per second, from its distance ("1.6", km) and duration ("00:22", h:mm). */
export function routePace(distance: string, duration: string): number | undefined {
  const metres = Number.parseFloat(distance) * 1000;
  const [hours, minutes] = duration.split(':').map((part) => Number.parseInt(part, 10));
  const seconds = ((hours ?? 0) * 60 + (minutes ?? 0)) * 60;
  if (!(metres > 0) || !(seconds > 0)) return undefined;
  return metres / seconds;
}

/** "350 m" to the nearest 10 m; from 1 km on, "1.2 km". */
export function formatDistance(metres: number): string {
  const tens = Math.round(Math.max(0, metres) / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  return `${(tens / 1000).toFixed(1).replace(/\.0$/, '')} km`;
}

/** Whole minutes at the pace, at least one. */
export function formatWalkingTime(metres: number, pace: number): string {
  return `${Math.max(1, Math.round(metres / pace / 60))} min`;
}

/** Where the way on lies when the walker faces away from it; nothing while it is roughly ahead. */
export function whichWay(turn: number | undefined): string | undefined {
  if (turn === undefined || Math.abs(turn) <= 60) return undefined;
  if (Math.abs(turn) > 135) return 'behind you';
  return turn > 0 ? 'on your right' : 'on your left';
}

export interface GuidanceWords {
  /** The route's title as plain text. */
  title: string;
  /** Metres per second, when the route tells. */
  pace: number | undefined;
}

/** The one line the walker reads, short enough for a glance at arm's length. */
export function guidanceText(
  { state, target, distance, offPath, turn }: Guidance,
  words: GuidanceWords,
): string {
  const stop = target + 1;
  switch (state) {
    case 'heading': {
      // Within the arrival radius, an arrival not yet confirmed: a count of metres and "1 min" would mislead.
      const near = distance < GUIDANCE_THRESHOLDS.arrivalRadius;
      const parts = [near ? `Almost at stop ${stop}` : `${formatDistance(distance)} to stop ${stop}`];
      if (words.pace && !near) parts.push(formatWalkingTime(distance, words.pace));
      const way = whichWay(turn);
      if (way) parts.push(way);
      return parts.join(' · ');
    }
    case 'arrived':
      return `You've arrived at stop ${stop} · tap Next`;
    case 'off-route': {
      const way = whichWay(turn);
      return [`Off the route · ${formatDistance(offPath)} back to the path`, ...(way ? [way] : [])].join(
        ' · ',
      );
    }
    case 'finished':
      return `You've reached the end of ${words.title}`;
    default:
      throw new Error(`unknown guidance state ${state satisfies never}`);
  }
}
