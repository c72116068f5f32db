/*
 * Exercises the catalogue check at three depths: checkCatalogue on parsed routes,
 * checkCatalogueFile on the text of a file, and the command line tool in a child process. The
 * cases mostly take a fresh copy of the sample catalogue, change a member or two in memory, and
 * compare the faults, the warnings or the routes that are kept. Cases that need a file write it
 * into one scratch folder shared by the whole run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { checkCatalogue, describeFault } from '../catalogue/check';
import type { RouteObject } from '../catalogue/format';
import { checkCatalogueFile } from './checkCatalogueFile';

/**
 * Resolved from this module's folder, so the sample is found whatever the working directory is.
 */
const SAMPLE = resolve(import.meta.dirname, '../content/catalogue/15/routes.json');
/**
 * Parses the file anew on each call, so a test may change its copy freely; a shared array would
 * carry one test's breakage into the next.
 */
const sample = (): RouteObject[] => JSON.parse(readFileSync(SAMPLE, 'utf8'));
const scratch = mkdtempSync(join(tmpdir(), 'check-catalogue-'));

/** The member at a position, which the sample is known to have. */
function at<T>(list: T[] | undefined, position: number): T {
  // A missing list and a position past its end both come out as undefined, so a sample that has
  // changed shape stops here with the position instead of failing later in an unrelated assertion.
  const item = list?.[position];
  if (item === undefined) throw new Error(`the sample has nothing at ${position}`);
  return item;
}
/**
 * Both numbers are positions, not ids: mark(r, 4, 0) gives r-5-p-0, because route ids in the
 * sample start at 1 and placemark indexes at 0. The result is the object inside the routes, so
 * assigning to its members changes the catalogue under test.
 */
const mark = (routes: RouteObject[], route: number, placemark: number) =>
  at(at(routes, route).placemarks, placemark);

/**
 * Gives back the full path for the checker. A name used again overwrites the earlier text, so a
 * test must be done with its file before another writes the same name.
 */
function fileWith(name: string, text: string): string {
  const file = join(scratch, name);
  writeFileSync(file, text);
  return file;
}

describe('checking a catalogue', () => {
  it('passes the sample catalogue', () => {
    const { routes, faults } = checkCatalogue(sample(), 'strict');
    expect(faults).toEqual([]);
    // The count comes from a second parse, so a route dropped without a fault would still show.
    expect(routes.length).toBe(sample().length);
  });

  // Each broken copy of the sample names the route and the member at fault.
  const broken: [string, (routes: RouteObject[]) => void, string][] = [
    ['a route given twice', (r) => r.push(structuredClone(at(r, 0))), 'route 1: duplicate route id 1'],
    ['a copied id', (r) => (at(r, 1).id = at(r, 0).id), 'route 1: duplicate route id 1'],
    [
      'a gap in the indexes',
      (r) => at(r, 2).placemarks.splice(1, 1),
      'route 3: placemark r-3-p-2 has index 2, expected 1',
    ],
    [
      'a wrong placemark id',
      (r) => (mark(r, 0, 3).id = 'r-2-p-3'),
      'route 1: placemark r-2-p-3 should have the id r-1-p-3',
    ],
    [
      'a bad colour',
      (r) => (mark(r, 4, 0).colour = '#12345g'),
      'route 5: placemark r-5-p-0: colour must be "#" and six hexadecimal digits',
    ],
    [
      'an arrow with blanks',
      (r) => (mark(r, 1, 2).arrow = 'M240,160 L300,100'),
      'route 2: placemark r-2-p-2: arrow must be "M" x "," y then "L" x "," y points',
    ],
    [
      'an arrow with a negative coordinate',
      (r) => (mark(r, 1, 2).arrow = 'M240,160L-3,100'),
      'route 2: placemark r-2-p-2: arrow must be "M" x "," y then "L" x "," y points',
    ],
    [
      'an arrow of more points than an arrow needs',
      (r) => (mark(r, 1, 2).arrow = `M1,1${'L2,2'.repeat(300)}`),
      'route 2: placemark r-2-p-2: arrow has 301 points, more than 300',
    ],
    [
      'a leading zero in an id',
      (r) => (at(r, 5).id = '06'),
      'route 06: id must be decimal digits without leading zeros',
    ],
    [
      'a distance in metres',
      (r) => (at(r, 6).distance = '900 m'),
      'route 7: distance must be kilometres like "4" or "0.9"',
    ],
    ['a missing title', (r) => delete (r[7] as Partial<RouteObject>).title, 'route 8: title is missing'],
    [
      'a path point with one number',
      (r) => at(r, 8).path?.splice(4, 1, [1] as never),
      'route 9: path point 4 must be [longitude, latitude] in numbers',
    ],
    [
      'a path point with a text for its latitude, after sound ones',
      (r) => at(r, 8).path?.splice(20, 1, [-0.1, '51.5'] as never),
      'route 9: path point 20 must be [longitude, latitude] in numbers',
    ],
    [
      'a path that is no array',
      (r) => (at(r, 3).path = {} as never),
      'route 4: path must be an array of points',
    ],
    [
      'markup in a text alternative',
      (r) => (mark(r, 2, 1).alt = 'View along <b>York Road</b>'),
      'route 3: placemark r-3-p-1: alt must be plain text, without "<"',
    ],
    [
      'a text alternative in numbers',
      (r) => (mark(r, 2, 1).alt = 7 as never),
      'route 3: placemark r-3-p-1: alt must be a text',
    ],
  ];

  // The change is made in place and the callback's return value is ignored. One change can cause
  // several faults, so the expected text only has to be among them: in the gap case r-3-p-2 moves
  // to position 1 while its index stays 2, and placemarks after it are shifted in the same way.
  it.each(broken)('fails on %s', (_, breakIt, expected) => {
    const routes = sample();
    breakIt(routes);
    const { faults } = checkCatalogue(routes, 'strict');
    expect(faults.map(describeFault)).toContain(expected);
  });

  // The app reads at structure level, where sound routes skip the schema: each member's fault must still
  // leave its route out, at both levels.
  const anyFault: [string, (route: Record<string, unknown>, stop: Record<string, unknown>) => void][] = [
    ['an id in a number', (r) => (r.id = 1)],
    ['an id with a leading zero', (r) => (r.id = '01')],
    ['no from', (r) => delete r.from],
    ['a snippet in a number', (r) => (r.snippet = 3)],
    ['a distance in a number', (r) => (r.distance = 1.6)],
    ['a path point of texts', (r) => ((r.path as unknown[])[3] = ['0', '51'])],
    ['a path of one number', (r) => ((r.path as unknown[])[0] = [Number.NaN, 51])],
    ['placemarks in an object', (r) => (r.placemarks = {})],
    ['a placemark that is null', (r) => ((r.placemarks as unknown[])[1] = null)],
    ['an index of 0.5', (_, p) => (p.index = 0.5)],
    ['an index of -1', (_, p) => (p.index = -1)],
    ['an index in a text', (_, p) => (p.index = '0')],
    ['a latitude in a text', (_, p) => (p.lat = '51.5')],
    ['no longitude', (_, p) => delete p.lng],
    ['instructions in a number', (_, p) => (p.instructions = 1)],
    ['no image', (_, p) => delete p.image],
    ['an arrow in a number', (_, p) => (p.arrow = 1)],
    ['a colour in a number', (_, p) => (p.colour = 0xffff00)],
    ['an alt in a number', (_, p) => (p.alt = 1)],
  ];
  // The callback gets the route at position 2 and that route's first placemark, both from the same
  // copy. A broken placemark must therefore cost the whole route, not just the stop.
  it.each(anyFault)('leaves out a route with %s at either level', (_, breakIt) => {
    // The copy is made inside the loop, so the second level starts from a sound sample again and
    // not from the one broken for the first.
    for (const level of ['structure', 'strict'] as const) {
      const routes = sample();
      const route = at(routes, 2) as unknown as Record<string, unknown>;
      breakIt(route, mark(routes, 2, 0) as unknown as Record<string, unknown>);
      const check = checkCatalogue(routes, level);
      expect(check.routes).toHaveLength(routes.length - 1);
      // Objects are compared by identity here, and the route in hand is the very object that was
      // passed in; the length above shows that one route is gone.
      expect(check.routes).not.toContain(route);
      expect(check.faults.length).toBeGreaterThan(0);
    }
  });

  it('passes an arrow of as many points as allowed', () => {
    const routes = sample();
    // The start point counts too: 1 + 299 makes 300, the most allowed, while the broken case with
    // 300 repeats comes to 301.
    mark(routes, 1, 2).arrow = `M1,1${'L2,2'.repeat(299)}`;
    expect(checkCatalogue(routes, 'strict').faults).toEqual([]);
  });

  // A placemark can go without an arrow in three ways: a start point with no line after it, an
  // empty text, or no member at all.
  it.each([
    ['a bare start point', 'M240,160'],
    ['an empty arrow', ''],
    ['no arrow member', undefined],
  ])('passes a placemark without an arrow: %s', (_, arrow) => {
    const routes = sample();
    const placemark = mark(routes, 1, 2) as Partial<RouteObject['placemarks'][0]>;
    // Deleted and not set to undefined, because parsed JSON can lack a member but cannot hold
    // undefined.
    if (arrow === undefined) delete placemark.arrow;
    else placemark.arrow = arrow;
    for (const level of ['structure', 'strict'] as const) {
      expect(checkCatalogue(routes, level).faults).toEqual([]);
    }
  });

  it('passes path points that carry a height after longitude and latitude', () => {
    const routes = sample();
    const path = at(routes, 2).path ?? [];
    // Replaces the whole content of the array in place, so the route's own path changes; a new
    // array in the constant would not reach the route. The cast lets a point of three numbers past
    // the type for two.
    path.splice(0, path.length, ...path.map(([lng, lat]) => [lng, lat, 12] as never));
    expect(checkCatalogue(routes, 'strict').faults).toEqual([]);
  });

  it('passes a placemark without a text alternative, one with & or >, and markup in one at the structure level', () => {
    const routes = sample();
    delete mark(routes, 0, 0).alt;
    mark(routes, 0, 1).alt = 'Steps <up> to the bridge';
    mark(routes, 0, 2).alt = 'Fortnum & Mason, then left > right';
    expect(checkCatalogue(routes, 'structure').faults).toEqual([]);
    // Exactly one fault is expected: the missing alt of the first placemark and the "&" and ">" of
    // the third are allowed, and only the "<" of the second is refused, at the strict level alone.
    expect(checkCatalogue(routes, 'strict').faults.map(describeFault)).toEqual([
      'route 1: placemark r-1-p-1: alt must be plain text, without "<"',
    ]);
  });

  it('warns of a path that meets itself, naming the route and the place, and keeps the route', () => {
    const routes = sample();
    const route = at(routes, 3);
    const path = route.path ?? [];
    // Back from the tenth point to the fifth, then on as before: a loop that touches its own path.
    path.splice(10, 0, at(path, 5), at(path, 10));
    const check = checkCatalogue(routes, 'strict');
    // A path that meets itself is a warning, which leaves the faults empty and the number of
    // routes unchanged.
    expect(check.faults).toEqual([]);
    expect(check.routes).toHaveLength(routes.length);
    // The two points went in at position 10, so position 5 still holds the point that the path
    // comes back to.
    const [lng, lat] = at(path, 5);
    // Counting segment n from point n to point n + 1, segment 4 ends at point 5 and segment 10
    // starts at the copy of it, now at position 10.
    expect(check.warnings.map(describeFault)).toContain(
      `route 4: the path meets itself at ${lat.toFixed(5)}, ${lng.toFixed(5)} (segments 4 and 10)`,
    );
    // The untouched sample gives no warning, so the one above is due to the added loop. At the
    // structure level the same loop goes unreported.
    expect(checkCatalogue(sample(), 'strict').warnings).toEqual([]);
    expect(checkCatalogue(routes, 'structure').warnings).toEqual([]);
  });

  it('keeps the sound routes when others fail', () => {
    const routes = sample();
    mark(routes, 0, 0).colour = 'red';
    const { routes: kept, faults } = checkCatalogue(routes, 'strict');
    expect(faults).toHaveLength(1);
    // Compares the ids in order: what is kept must be the sample from its second route on, not
    // merely the right number of routes.
    expect(kept.map((route) => route.id)).toEqual(routes.slice(1).map((route) => route.id));
  });

  // A fault without a route id is still placed: "#0" gives the position in the array and "-"
  // stands for the catalogue as a whole. The padded text has 1 + 11 × 500,000 + 2 = 5,500,003
  // bytes, which is 5.2 MB when a MB is 1,048,576 bytes.
  it.each([
    ['not an array', '{"routes": []}', 'route -: the catalogue is not a JSON array'],
    ['bad JSON text', '[{"id": "1",', 'not valid JSON'],
    ['an array of texts', '["1"]', 'route #0: a route must be a JSON object'],
    [
      'over 5 MB',
      `[${'"padding", '.repeat(500_000)}1]`,
      'the catalogue is 5.2 MB, more than the 5.0 MB allowed',
    ],
  ])('fails on a file that is %s', (_, text, expected) => {
    const report = checkCatalogueFile(fileWith('broken.json', text));
    expect(report.ok).toBe(false);
    expect(report.lines.join('\n')).toContain(expected);
  });
});

describe('npm run check-catalogue', () => {
  // The promise rejects when the child exits with anything but 0, and the error then carries the
  // exit code and both outputs.
  const run = promisify(execFile);
  // The tool is TypeScript, so the child loads tsx first; process.execPath keeps it on the same
  // Node as the tests.
  const cli = (file: string) =>
    run(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'check-catalogue.ts'), file]);

  it('exits 0 on the sample and says what it holds', async () => {
    const { stdout } = await run(process.execPath, [
      '--import',
      'tsx',
      resolve(import.meta.dirname, 'check-catalogue.ts'),
      SAMPLE,
    ]);
    // The pattern is tied to the end of the output, so a count of warnings after "no faults" would
    // fail it.
    expect(stdout).toMatch(/: 10 routes, \d+ placemarks, no faults\n$/);
  });

  it('exits 1 and prints every fault of a broken copy', async () => {
    const routes = sample();
    // The two faults sit in different routes, which shows that the check goes on after the first
    // one.
    mark(routes, 3, 1).index = 5;
    mark(routes, 6, 0).colour = '#ff00';
    // Turns the rejection into a value to examine. Had the tool exited with 0, this would be the
    // plain output, which has no code, and the next line would fail.
    const failure = await cli(fileWith('two-faults.json', JSON.stringify(routes))).catch((error) => error);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toContain('route 4: placemark r-4-p-1 has index 5, expected 1');
    expect(failure.stderr).toContain('route 7: placemark r-7-p-0: colour must be');
    expect(failure.stderr).toContain('2 faults');
  });
});
