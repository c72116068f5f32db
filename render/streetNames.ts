import { osmData } from './osmData';
import { lngLatToUnit } from './tileMaths';

/** A name counts for a spot when its street passes this close, in metres... */
const NEAR_M = 15;
/** ...to the point this far ahead, so that at a corner the street before one wins over the one behind. */
const AHEAD_M = 10;
/** ...and runs within this many degrees of the way one faces (either way along it). */
const ALONG_DEG = 35;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

/**
 * The name of the street one looks along from a spot, facing `bearing` degrees clockwise from north,
 * when the map data names it: the named line that runs that way nearest to a spot a little ahead.
 */
export function streetAlong(lat: number, lng: number, bearing: number): string | undefined {
  const [su, sv] = lngLatToUnit(lng, lat);
  const metresPerUnit = EARTH_CIRCUMFERENCE_M * Math.cos((lat * Math.PI) / 180);
  const turn = (bearing * Math.PI) / 180;
  const u = su + (Math.sin(turn) * AHEAD_M) / metresPerUnit;
  const v = sv - (Math.cos(turn) * AHEAD_M) / metresPerUnit;
  const reach = NEAR_M / metresPerUnit;
  let best: { name: string; metres: number } | undefined;
  const box = { minX: u - reach, minY: v - reach, maxX: u + reach, maxY: v + reach };
  for (const street of osmData().streets.search(box)) {
    if (!street.name) continue;
    const p = street.points;
    for (let i = 2; i < p.length; i += 2) {
      const ax = p[i - 2] as number;
      const ay = p[i - 1] as number;
      const dx = (p[i] as number) - ax;
      const dy = (p[i + 1] as number) - ay;
      const squared = dx * dx + dy * dy;
      if (squared === 0) continue;
      const t = Math.max(0, Math.min(1, ((u - ax) * dx + (v - ay) * dy) / squared));
      const metres = Math.hypot(u - ax - t * dx, v - ay - t * dy) * metresPerUnit;
      if (metres > NEAR_M || (best && metres >= best.metres)) continue;
      // Unit-square y grows southwards.
      const runs = (Math.atan2(dx, -dy) * 180) / Math.PI;
      const off = Math.abs(((((runs - bearing) % 180) + 270) % 180) - 90);
      if (off <= ALONG_DEG) best = { name: street.name, metres };
    }
  }
  return best?.name;
}
