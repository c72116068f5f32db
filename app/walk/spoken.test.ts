// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlacemarkObject } from '../../catalogue/format';
import {
  type GuidanceState,
  guidanceAnnouncement,
  instructionText,
  markerName,
  photoAlt,
  stopAnnouncement,
} from './spoken';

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

describe('instructionText', () => {
  it.each([
    ['plain text', 'Cross the road.', 'Cross the road.'],
    ['markup and entities', '<b>Fortnum</b> &amp; Mason<br>on your right', 'Fortnum & Mason on your right'],
    ['a script, dropped', 'Go on<script>alert(1)</script> ahead', 'Go on ahead'],
    ['runs of blanks', '  Keep\n\n left  ', 'Keep left'],
  ])('%s', (_name, html, text) => {
    expect(instructionText(html)).toBe(text);
  });
});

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
    expect(stopAnnouncement(placemark(fields), count)).toBe(said);
  });
});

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
  const facts = { next: 4, fromPath: 62.4, title: 'Tea &amp; Cake by the River' };
  it.each<[GuidanceState | undefined, GuidanceState, string]>([
    [undefined, 'heading', ''],
    ['heading', 'heading', ''],
    ['heading', 'arrived', 'You have reached stop 4.'],
    ['arrived', 'arrived', ''],
    ['heading', 'off-route', 'You are off the route, 62 m from the path.'],
    ['off-route', 'off-route', ''],
    ['off-route', 'heading', 'Back on the route.'],
    ['arrived', 'heading', ''],
    ['heading', 'finished', "You've reached the end of Tea & Cake by the River."],
    ['finished', 'finished', ''],
  ])('%s to %s: "%s"', (before, state, said) => {
    expect(guidanceAnnouncement(before, state, facts)).toBe(said);
  });

  it('leaves out the distance it does not have', () => {
    expect(guidanceAnnouncement('heading', 'off-route', { next: 2, title: 'x' })).toBe(
      'You are off the route.',
    );
  });
});
