import * as v from 'valibot';
import { placemarkId, type RouteObject } from './format.ts';
import { CATALOGUE_PHOTO } from './names.ts';
import { pathCrossings } from './pathCrossings.ts';

/**
 * How closely a catalogue is read. `structure`: members present and of the right JSON type, ids and
 * indexes as the walkthrough needs them (what the app itself must have). `strict`: also every text
 * form (distance, duration, colour, arrow path, photo file name), as a maker's checker wants it.
 */
export type CheckLevel = 'structure' | 'strict';

export interface CatalogueFault {
  /** The route's id as written, or its position in the array when it has none. */
  route: string;
  message: string;
}

export interface CatalogueCheck {
  /** The routes that passed, in catalogue order. */
  routes: RouteObject[];
  faults: CatalogueFault[];
  /** What a maker should look at in routes that passed (strict level only): a path that meets itself. */
  warnings: CatalogueFault[];
}

const ROUTE_ID = /^(0|[1-9][0-9]*)$/;
const DISTANCE = /^[0-9]+(\.[0-9])?$/;
const DURATION = /^[0-9]{2}:[0-5][0-9]$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const NUMBER = '[0-9]+(?:\\.[0-9]{1,15})?';
/** A path without "L" (a bare start point, or empty) stands for a photo without an arrow. */
const ARROW = new RegExp(`^(?:M${NUMBER},${NUMBER}(?:L${NUMBER},${NUMBER})*)?$`);
/** Plain text: no markup (no "<" to open a tag), since a text alternative shows as it stands. */
const PLAIN_TEXT = /^[^<]*$/;

/** Far more than a city's routes need (the sample is 64 KB), and little enough to hold and send at once. */
export const MAX_CATALOGUE_BYTES = 5 * 1024 * 1024;
/** An arrow is a few strokes over a photo; hundreds of points are no arrow but work for the phone. */
export const MAX_ARROW_POINTS = 300;

const text = (member: string) => v.string(`${member} must be a text`);
const finite = (member: string) =>
  v.pipe(v.number(`${member} must be a number`), v.finite(`${member} must be a finite number`));

/** A text member that the strict check also holds to its format. */
function formatted(level: CheckLevel, member: string, format: RegExp, message: string) {
  return level === 'strict' ? v.pipe(text(member), v.regex(format, message)) : text(member);
}

function placemarkSchema(level: CheckLevel) {
  return v.looseObject({
    id: text('id'),
    index: v.pipe(
      v.number('index must be a number'),
      v.integer('index must be a whole number'),
      v.minValue(0, 'index must not be negative'),
    ),
    lat: finite('lat'),
    lng: finite('lng'),
    instructions: text('instructions'),
    image: formatted(level, 'image', CATALOGUE_PHOTO, 'image must be a file name ending in -480x320.jpg'),
    arrow: v.optional(
      level === 'strict'
        ? v.pipe(
            formatted(level, 'arrow', ARROW, 'arrow must be "M" x "," y then "L" x "," y points'),
            v.check(
              (arrow) => arrowPoints(arrow) <= MAX_ARROW_POINTS,
              (issue) =>
                `arrow has ${arrowPoints(String(issue.input))} points, more than ${MAX_ARROW_POINTS}`,
            ),
          )
        : text('arrow'),
    ),
    colour: formatted(level, 'colour', COLOUR, 'colour must be "#" and six hexadecimal digits'),
    alt: v.optional(formatted(level, 'alt', PLAIN_TEXT, 'alt must be plain text, without "<"')),
  });
}

/**
 * `points`: each path point read by the schema, for the messages of a faulty path; `checked`: the points
 * were already found sound by `soundPath`, which reads thousands of them far faster than the schema does.
 */
type PathReading = 'points' | 'checked';

function pathSchema(reading: PathReading) {
  const point =
    reading === 'points'
      ? v.tuple([finite('longitude'), finite('latitude')], 'a path point must be [longitude, latitude]')
      : v.unknown();
  return v.optional(v.array(point, 'path must be an array of points'));
}

/**
 * Every point an array of two finite numbers at least, as the schema's tuple asks. Indexed reads: it runs
 * once, at start-up, where code not yet optimised pays dearly for an iterator per point.
 */
function soundPath(path: unknown): boolean {
  if (!Array.isArray(path)) return false;
  for (let at = 0; at < path.length; at++) {
    const point: unknown = path[at];
    if (!Array.isArray(point) || point.length < 2) return false;
    const lng: unknown = point[0];
    const lat: unknown = point[1];
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat))
      return false;
  }
  return true;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/** A text member as `formatted` holds it at the level. */
function soundText(value: unknown, level: CheckLevel, format: RegExp): boolean {
  return isText(value) && (level !== 'strict' || format.test(value));
}

/**
 * Whether the route passes the schema, worked out by plain code some ten times faster: the app checks its
 * catalogue at start-up, before the list can show. Never true where the schema finds a fault.
 */
function soundRoute(route: Record<string, unknown>, level: CheckLevel): boolean {
  if (
    !(isText(route.id) && ROUTE_ID.test(route.id)) ||
    !isText(route.title) ||
    !isText(route.from) ||
    !isText(route.to) ||
    !isText(route.snippet) ||
    !soundText(route.distance, level, DISTANCE) ||
    !soundText(route.duration, level, DURATION) ||
    !(route.path === undefined || soundPath(route.path)) ||
    !Array.isArray(route.placemarks)
  )
    return false;
  const placemarks: unknown[] = route.placemarks;
  for (let at = 0; at < placemarks.length; at++) {
    const placemark = placemarks[at] as Record<string, unknown> | null;
    if (placemark === null || typeof placemark !== 'object' || Array.isArray(placemark)) return false;
    const { index, arrow, alt } = placemark;
    if (
      !isText(placemark.id) ||
      !(typeof index === 'number' && Number.isInteger(index) && index >= 0) ||
      !isFiniteNumber(placemark.lat) ||
      !isFiniteNumber(placemark.lng) ||
      !isText(placemark.instructions) ||
      !soundText(placemark.image, level, CATALOGUE_PHOTO) ||
      !soundText(placemark.colour, level, COLOUR) ||
      !(
        arrow === undefined ||
        (soundText(arrow, level, ARROW) &&
          (level !== 'strict' || arrowPoints(arrow as string) <= MAX_ARROW_POINTS))
      ) ||
      !(alt === undefined || soundText(alt, level, PLAIN_TEXT))
    )
      return false;
  }
  return true;
}

function routeSchema(level: CheckLevel, reading: PathReading) {
  return v.looseObject({
    id: v.pipe(text('id'), v.regex(ROUTE_ID, 'id must be decimal digits without leading zeros')),
    title: text('title'),
    from: text('from'),
    to: text('to'),
    distance: formatted(level, 'distance', DISTANCE, 'distance must be kilometres like "4" or "0.9"'),
    duration: formatted(level, 'duration', DURATION, 'duration must be "HH:MM"'),
    snippet: text('snippet'),
    path: pathSchema(reading),
    placemarks: v.array(placemarkSchema(level), 'placemarks must be an array'),
  });
}

type RouteSchema = ReturnType<typeof routeSchema>;
const schemas = new Map<string, RouteSchema>();

/** Each schema made when first needed: the app's start-up checks at one level, a sound catalogue one way. */
function schemaFor(level: CheckLevel, reading: PathReading): RouteSchema {
  const key = `${level} ${reading}`;
  let schema = schemas.get(key);
  if (!schema) {
    schema = routeSchema(level, reading);
    schemas.set(key, schema);
  }
  return schema;
}

/** Checks a parsed catalogue; a route with any fault is left out, the others are kept. */
export function checkCatalogue(json: unknown, level: CheckLevel = 'strict'): CatalogueCheck {
  if (!Array.isArray(json)) {
    return {
      routes: [],
      faults: [{ route: '-', message: 'the catalogue is not a JSON array' }],
      warnings: [],
    };
  }
  const routes: RouteObject[] = [];
  const faults: CatalogueFault[] = [];
  const warnings: CatalogueFault[] = [];
  const seenIds = new Set<number>();
  json.forEach((candidate: unknown, position) => {
    const label = routeLabel(candidate, position);
    const own = routeFaults(candidate, level);
    const id = routeIdOf(candidate);
    if (id !== undefined) {
      if (seenIds.has(id)) own.push(`duplicate route id ${id}`);
      seenIds.add(id);
    }
    if (own.length === 0) {
      routes.push(candidate as RouteObject);
      if (level === 'strict') {
        for (const message of crossingWarnings(candidate as RouteObject))
          warnings.push({ route: label, message });
      }
    }
    for (const message of own) faults.push({ route: label, message });
  });
  return { routes, faults, warnings };
}

/** "the path meets itself at 51.50712, -0.11531 (segments 12 and 40)", once per place. */
function crossingWarnings(route: RouteObject): string[] {
  return pathCrossings(route.path ?? []).map(
    ({ at: [lng, lat], segments: [first, second] }) =>
      `the path meets itself at ${lat.toFixed(5)}, ${lng.toFixed(5)} (segments ${first} and ${second})`,
  );
}

/** The faults of one route object, in plain words. */
function routeFaults(candidate: unknown, level: CheckLevel): string[] {
  if (candidate === null || typeof candidate !== 'object' || Array.isArray(candidate)) {
    return ['a route must be a JSON object'];
  }
  // A sound route, as nearly every one is, is read by plain code; the schema reads the rest, for its messages.
  const parsed = soundRoute(candidate as Record<string, unknown>, level)
    ? { success: true as const, output: candidate }
    : v.safeParse(
        schemaFor(level, soundPath((candidate as { path?: unknown }).path) ? 'checked' : 'points'),
        candidate,
      );
  if (!parsed.success) {
    return parsed.issues.map((issue) => {
      const point = pathPoint(issue);
      if (point !== undefined) return `path point ${point} must be [longitude, latitude] in numbers`;
      const where = issuePlace(candidate as Record<string, unknown>, issue);
      const missing = issue.input === undefined && issue.kind === 'schema';
      const member = v.getDotPath(issue) ?? '';
      const message = missing ? `${member.split('.').pop()} is missing` : issue.message;
      return where ? `${where}: ${message}` : message;
    });
  }
  const route = parsed.output as RouteObject;
  const id = Number(route.id);
  const messages: string[] = [];
  route.placemarks.forEach((placemark, position) => {
    if (placemark.index !== position) {
      messages.push(`placemark ${placemark.id} has index ${placemark.index}, expected ${position}`);
    }
    const expected = placemarkId(id, position);
    if (placemark.id !== expected) messages.push(`placemark ${placemark.id} should have the id ${expected}`);
  });
  return messages;
}

/** "placemark r-3-p-2" for an issue inside a placemark, "" for one on the route itself. */
function issuePlace(route: Record<string, unknown>, issue: v.BaseIssue<unknown>): string {
  const path = issue.path ?? [];
  if (path[0]?.key !== 'placemarks' || path.length < 2) return '';
  const position = Number(path[1]?.key);
  const placemark = Array.isArray(route.placemarks) ? route.placemarks[position] : undefined;
  const id = placemark && typeof placemark === 'object' ? (placemark as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? `placemark ${id}` : `placemark ${position}`;
}

/** The position of the path point an issue is about, if it is about one. */
function pathPoint(issue: v.BaseIssue<unknown>): number | undefined {
  const path = issue.path ?? [];
  return path[0]?.key === 'path' && path.length >= 2 ? Number(path[1]?.key) : undefined;
}

/** The route's id as a number when it is written as the format asks, so that duplicates show. */
function routeIdOf(candidate: unknown): number | undefined {
  const id = candidate && typeof candidate === 'object' ? (candidate as { id?: unknown }).id : undefined;
  return typeof id === 'string' && ROUTE_ID.test(id) ? Number(id) : undefined;
}

function routeLabel(candidate: unknown, position: number): string {
  const id = candidate && typeof candidate === 'object' ? (candidate as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : `#${position}`;
}

function arrowPoints(arrow: string): number {
  return arrow === '' ? 0 : arrow.split('L').length;
}

/**
 * Reads a catalogue file's text as JSON, refusing one over the size limit before parsing it.
 * Gives the parsed value, or the one fault that keeps it from being checked at all.
 */
export function parseCatalogueText(text: string): { json: unknown } | { fault: string } {
  // Never fewer bytes than characters: a text that long is over without encoding it.
  const bytes = text.length > MAX_CATALOGUE_BYTES ? text.length : new TextEncoder().encode(text).length;
  if (bytes > MAX_CATALOGUE_BYTES) {
    const mb = (count: number) => (count / 1024 / 1024).toFixed(1);
    return { fault: `the catalogue is ${mb(bytes)} MB, more than the ${mb(MAX_CATALOGUE_BYTES)} MB allowed` };
  }
  try {
    return { json: JSON.parse(text) };
  } catch (error) {
    return { fault: `not valid JSON: ${(error as Error).message}` };
  }
}

/** One line per fault or warning, naming the route: "route 12: duplicate route id 12". */
export function describeFault(fault: CatalogueFault): string {
  return `route ${fault.route}: ${fault.message}`;
}
