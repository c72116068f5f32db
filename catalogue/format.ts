/** A placemark as the catalogue gives it; the app reads it unchanged, numbers as numbers. */
export interface PlacemarkObject {
  /** "r-" + route id + "-p-" + index. */
  id: string;
  index: number;
  lat: number;
  lng: number;
  /** HTML fragment: sanitise before display. */
  instructions: string;
  /** Embedded edition: a file name; online edition: the photo's address. */
  image: string;
  /** Arrow path in photo space: "M" x "," y then "L" x "," y points; without an "L" (or absent) the photo shows no arrow. */
  arrow?: string;
  /** "#" and six hex digits, handed on unchanged. */
  colour: string;
  /** What the photo shows, in plain text (no markup), for those who cannot see it. */
  alt?: string;
}

/** A route object as it stands in the catalogue JSON. */
export interface RouteObject {
  id: string;
  title: string;
  from: string;
  to: string;
  distance: string;
  duration: string;
  snippet: string;
  path?: [number, number][];
  placemarks: PlacemarkObject[];
}

/** The id of a route's placemark at an index. */
export function placemarkId(routeId: number, index: number): string {
  return `r-${routeId}-p-${index}`;
}

/** The route id in a placemark's id, or undefined for a text that is not one. */
export function routeOfPlacemark(id: string): number | undefined {
  const match = /^r-(\d+)-p-\d+$/.exec(id);
  return match ? Number(match[1]) : undefined;
}
