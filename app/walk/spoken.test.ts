// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import { loadSanitizer } from '../../platform/html';
import type { GuidanceShown } from '../guidance/WalkGuidance';
import { guidanceAnnouncement, markerName, photoAlt, stopAnnouncement } from './spoken';

// The purifier loads apart from the start-up code; what these tests show goes through it.
beforeAll(() => loadSanitizer());

/**
 * A placemark at index 2, which is spoken as stop 3. Its arrow goes up 100 and then right 100, as
 * y grows downwards, hence "Turn right". The given fields are spread last, so `arrow: undefined`
 * really removes the arrow and does not bring the default back.
 */
const placemark = (fields: Partial<PlacemarkObject>): PlacemarkObject => ({
  id: 'r-1-p-2',
  index: 2,
  lat: 51.5,
  lng: -0.12,
  instructions: 'Turn right through Jubilee Gardens.',
  image: 'r-1-p-2.jpg',
  colour: '#ffff00',
  arrow: 'M240,300L240,200L340,200',
  ...fields,
});

// Covers how the three parts are joined: each becomes a sentence with a single closing mark, and a
// part without text is left out together with its full stop. "See the lions?" keeps its own mark,
// while "Keep the river on your left" gains a full stop.
describe('stopAnnouncement', () => {
  it.each([
    ['stop, instruction and arrow', {}, 8, 'Stop 3 of 8. Turn right through Jubilee Gardens. Turn right.'],
    [
      'an instruction without a full stop gets one',
      { instructions: 'Keep the river on your left' },
      8,
      'Stop 3 of 8. Keep the river on your left. Turn right.',
    ],
    [
      'an instruction ending in a question mark keeps it',
      { instructions: 'See the lions?', arrow: 'M240,300L240,100' },
      3,
      'Stop 3 of 3. See the lions? Straight ahead.',
    ],
    [
      'a bare start point says no direction',
      { arrow: 'M240,310' },
      8,
      'Stop 3 of 8. Turn right through Jubilee Gardens.',
    ],
    ['no arrow at all', { arrow: undefined }, 8, 'Stop 3 of 8. Turn right through Jubilee Gardens.'],
    ['an empty instruction', { instructions: '<p> </p>', index: 0 }, 1, 'Stop 1 of 1. Turn right.'],
  ])('%s', (_name, fields, count, said) => {
    // The count is only spoken, never checked against the index; index 2 with a count of 3 gives
    // "Stop 3 of 3".
    expect(stopAnnouncement(placemark(fields), count)).toBe(said);
  });
});

// The catalogue's `alt` wins only if it is a string with something left after trimming. Two spaces
// trim to nothing and the number 7 fails the type check, so both rows fall back to the
// instruction, with its markup taken out.
describe('photoAlt', () => {
  it.each([
    [
      'the catalogue alt',
      { alt: 'Jubilee Gardens and the London Eye' },
      'Jubilee Gardens and the London Eye',
    ],
    ['an empty alt: the instruction', { alt: '  ' }, 'Turn right through Jubilee Gardens.'],
    ['no alt: the instruction as text', { instructions: 'Turn <em>right</em>' }, 'Turn right'],
    [
      'an alt that is not text: the instruction',
      { alt: 7 as unknown as string },
      'Turn right through Jubilee Gardens.',
    ],
  ])('%s', (_name, fields, alt) => {
    expect(photoAlt(placemark(fields))).toBe(alt);
  });
});

// The default instruction has five words, under the limit of six, so it stays whole and keeps its
// full stop. The Waterloo one has ten: six are kept and the ellipsis is added straight after
// "main".
describe('markerName', () => {
  it.each([
    ['the first six words', {}, 'Stop 3: Turn right through Jubilee Gardens.'],
    [
      'a long instruction cut after six words',
      { index: 0, instructions: 'Leave Waterloo Station by the main entrance under the arch' },
      'Stop 1: Leave Waterloo Station by the main…',
    ],
    ['an empty instruction', { instructions: '' }, 'Stop 3:'],
  ])('%s', (_name, fields, name) => {
    expect(markerName(placemark(fields))).toBe(name);
  });
});

describe('guidanceAnnouncement', () => {
  // Builds what the guidance shows. The distance stays at 120 whatever the text says, because the
  // announcement is made from the state, route, next stop and text alone.
  const shown = (state: GuidanceShown['state'], text: string, next = 4, routeId = 1): GuidanceShown => ({
    state,
    routeId,
    next,
    distance: 120,
    text,
  });
  const heading = shown('heading', '120 m to stop 4 · 2 min');
  const arrived = shown('arrived', "You've arrived at stop 4 · tap Next");
  // Each middle dot with the spaces around it becomes a comma and a space, and a full stop is
  // added: "Off the route, 60 m back to the path, behind you."
  const off = shown('off-route', 'Off the route · 60 m back to the path · behind you');
  const finished = shown('finished', "You've reached the end of Tea & Cake by the River");
  // Each row gives what was shown before, what is shown now and what is said. An arrival, a
  // departure from the route or the end is spoken once, and again only when the state, the route
  // or the next stop differs. In the last row just the route changes, from 1 to 2, and that is
  // enough to repeat the same words.
  it.each<[string, GuidanceShown | undefined, GuidanceShown, string]>([
    ['guidance appearing, heading', undefined, heading, ''],
    ['heading on, the distance falling', heading, shown('heading', '90 m to stop 4 · 1 min'), ''],
    ['heading to the next stop after a step', heading, shown('heading', '300 m to stop 5', 5), ''],
    ['arriving', heading, arrived, "You've arrived at stop 4, tap Next."],
    ['still arrived', arrived, arrived, ''],
    ['leaving the route', heading, off, 'Off the route, 60 m back to the path, behind you.'],
    ['still off, farther away', off, shown('off-route', 'Off the route · 80 m back to the path'), ''],
    ['back on the route', off, heading, 'Back on the route.'],
    ['heading after an arrival', arrived, heading, ''],
    ['the end', heading, finished, "You've reached the end of Tea & Cake by the River."],
    ['still at the end', finished, finished, ''],
    [
      'another route, already arrived',
      arrived,
      shown('arrived', "You've arrived at stop 4 · tap Next", 4, 2),
      "You've arrived at stop 4, tap Next.",
    ],
  ])('%s', (_name, before, now, said) => {
    // Called with both states each time, as the function itself remembers nothing between updates.
    expect(guidanceAnnouncement(before, now)).toBe(said);
  });
});
