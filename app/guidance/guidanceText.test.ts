/*
 * Checks the text a walker reads, from single distances and a route's pace up to the finished
 * guidance line. The two tables at the top call the helpers alone; the block after them runs the
 * same helpers through `guidanceText`, so a change in rounding or pace shows up in both places.
 */
import { describe, expect, test } from 'vitest';
import type { Guidance } from './GuidanceRules';
import { formatDistance, guidanceText, routePace } from './guidanceText';

// Rounding to tens comes before the choice of unit. So 994 becomes 990 and stays in metres, while
// 996 becomes 1000 and reads as kilometres, its ".0" dropped.
test.each([
  { metres: 0, text: '0 m' },
  { metres: 344, text: '340 m' },
  { metres: 345, text: '350 m' },
  { metres: 994, text: '990 m' },
  { metres: 996, text: '1 km' },
  { metres: 1240, text: '1.2 km' },
  { metres: 4380, text: '4.4 km' },
])('$metres m reads "$text"', ({ metres, text }) => {
  expect(formatDistance(metres)).toBe(text);
});

// "00:22" is 22 minutes, or 1320 seconds. An empty distance parses to NaN and a zero duration
// would divide by zero; both give undefined instead.
test.each([
  { distance: '1.6', duration: '00:22', pace: 1600 / 1320 },
  { distance: '4.4', duration: '1:05', pace: 4400 / 3900 },
  { distance: '', duration: '00:22', pace: undefined },
  { distance: '1.6', duration: '00:00', pace: undefined },
])('pace of $distance km in $duration', ({ distance, duration, pace }) => {
  expect(routePace(distance, duration)).toBe(pace);
});

describe('the line the walker reads', () => {
  // At this pace 352 m takes about 290 seconds, 4.8 minutes, which rounds to "5 min"; 30 m rounds
  // to 0 and is lifted to 1.
  const words = { title: 'Parks & Palaces', pace: 1600 / 1320 };
  // `target` counts from 0, so 2 reads as stop 3.
  const base: Guidance = { state: 'heading', target: 2, distance: 352, offPath: 4, turn: undefined };

  test.each([
    { guidance: base, text: '350 m to stop 3 · 5 min' },
    { guidance: { ...base, turn: 30 }, text: '350 m to stop 3 · 5 min' },
    { guidance: { ...base, turn: 90 }, text: '350 m to stop 3 · 5 min · on your right' },
    { guidance: { ...base, turn: -100 }, text: '350 m to stop 3 · 5 min · on your left' },
    { guidance: { ...base, turn: 170 }, text: '350 m to stop 3 · 5 min · behind you' },
    { guidance: { ...base, distance: 30 }, text: '30 m to stop 3 · 1 min' },
    { guidance: { ...base, distance: 24 }, text: 'Almost at stop 3' },
    { guidance: { ...base, distance: 0, turn: 170 }, text: 'Almost at stop 3 · behind you' },
    { guidance: { ...base, state: 'arrived' as const }, text: "You've arrived at stop 3 · tap Next" },
    {
      guidance: { ...base, state: 'off-route' as const, offPath: 84 },
      text: 'Off the route · 80 m back to the path',
    },
    {
      guidance: { ...base, state: 'off-route' as const, offPath: 84, turn: -150 },
      text: 'Off the route · 80 m back to the path · behind you',
    },
    { guidance: { ...base, state: 'finished' as const }, text: "You've reached the end of Parks & Palaces" },
  ])('$text', ({ guidance, text }) => {
    expect(guidanceText(guidance, words)).toBe(text);
  });

  test('a route without a pace gives the distance alone', () => {
    expect(guidanceText(base, { ...words, pace: undefined })).toBe('350 m to stop 3');
  });
});
