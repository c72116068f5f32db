/** One stop of a route as the author writes it: a spot on a street and what to do there. */
export interface StopSource {
  lat: number;
  lng: number;
  /** Where the spot is, in a few plain words for the view's caption: "Waterloo Station, main entrance". */
  place: string;
  /** HTML instruction for this spot. */
  say: string;
  /** Spots to walk through on the way to the next stop, to pick one street or bridge over another. */
  via?: [lat: number, lng: number][];
  /** Where the arrow points at the last stop, which has no way onwards: the sight itself. */
  look?: [lat: number, lng: number];
}

/** A route as the author writes it; the builder lays its path and fills in the rest. */
export interface RouteSource {
  /** HTML text: an ampersand is written "&amp;". */
  title: string;
  from: string;
  to: string;
  snippet: string;
  colour: string;
  stops: StopSource[];
}
