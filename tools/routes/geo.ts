/** A point as GeoJSON writes it: longitude first. */
export type LngLat = [number, number];

const EARTH_RADIUS_M = 6_371_008.8;
const WALKING_KMH = 4.5;

/** Great-circle distance in metres. */
export function haversine(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of a polyline in metres. */
export function lineLength(points: LngLat[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1] as LngLat, points[i] as LngLat);
  return total;
}

/** Kilometres with one decimal place, or whole when the tenth is zero: "0.9", "2.4", "4". */
export function formatDistance(metres: number): string {
  const tenths = Math.round(metres / 100);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** Walking time at a steady city pace, "HH:MM", never less than a minute. */
export function formatDuration(metres: number): string {
  const minutes = Math.max(1, Math.round((metres / 1000 / WALKING_KMH) * 60));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
