/*
 * Checks how a series of position fixes becomes guidance: a state, a target stop, the turn, the
 * distance off the path and, at times, a stop to move to. Positions are given in metres on a
 * straight path, so each expected result can be worked out by hand. The rules remember earlier
 * updates, so the order of the fixes matters and every case starts with a new rules object. They
 * only ask for a move; the caller keeps the current stop and passes it in, which the `walk` helper
 * does, while tests of steps by hand call `update` themselves.
 */
import CheapRuler from 'cheap-ruler';
import { describe, expect, test } from 'vitest';
import { type Fix, GuidanceRules, type WalkAt } from './GuidanceRules';
import { type LngLat, RoutePath } from './RoutePath';

const ruler = new CheapRuler(51.5, 'meters');
const origin: LngLat = [-0.13, 51.5];
/**
 * Takes metres east, then north, and gives longitude before latitude.
 */
const at = (east: number, north: number): LngLat => ruler.offset(origin, east, north) as LngLat;

/** Four stops 200 m apart on a straight path due east. */
const path = new RoutePath(
  [at(0, 0), at(600, 0)],
  [0, 200, 400, 600].map((east) => at(east, 0)),
);
const walkAt = (stop: number, routeId = 1): WalkAt => ({ routeId, stop, path });

/** A fix `east` metres along and `north` metres beside the path, accuracy 10 m unless given. */
const fix = (east: number, north = 0, accuracy = 10, heading = -1): Fix => ({
  at: at(east, north),
  accuracy,
  heading,
});

/** Feeds the fixes at a walk that follows every move the rules ask for; gives the states and moves. */
function walk(fixes: Fix[], { from = 0, autoAdvance = true } = {}) {
  // One object serves the whole series: with a new one for each fix, no count could ever reach
  // two.
  const rules = new GuidanceRules();
  let stop = from;
  return fixes.map((f) => {
    const { guidance, moveTo } = rules.update(walkAt(stop), f, { autoAdvance });
    // Applied before the step is recorded, so `stop` is the stop after the move, while `state` and
    // `target` come from the update that asked for it.
    if (moveTo !== undefined) stop = moveTo;
    return { state: guidance.state, target: guidance.target, moveTo, stop };
  });
}

describe('arrival: within 25 m of the next stop, accuracy 50 m or better, two updates in a row', () => {
  test.each([
    { case: 'two near updates', fixes: [fix(150), fix(185), fix(190)], movesAt: 2 },
    { case: 'one near update is not enough', fixes: [fix(150), fix(190), fix(150)], movesAt: -1 },
    { case: 'a far update between breaks the row', fixes: [fix(190), fix(150), fix(190)], movesAt: -1 },
    { case: '24 m to the side counts', fixes: [fix(200, 24), fix(200, 24)], movesAt: 1 },
    { case: '26 m to the side does not', fixes: [fix(200, 26), fix(200, 26)], movesAt: -1 },
    { case: 'an accuracy of 50 m counts', fixes: [fix(195, 0, 50), fix(195, 0, 50)], movesAt: 1 },
    { case: 'an accuracy of 60 m breaks the row', fixes: [fix(195), fix(195, 0, 60), fix(195)], movesAt: -1 },
  ])('$case', ({ fixes, movesAt }) => {
    const moves = walk(fixes).map((step) => step.moveTo);
    // Only a move to stop 1 is expected, at `movesAt`; -1 matches no index, so no move at all. For
    // 150, 185 and 190 the distances to stop 1 are 50, 15 and 10 m, so the second near update is
    // the third fix.
    expect(moves).toEqual(fixes.map((_, i) => (i === movesAt ? 1 : undefined)));
  });

  test('only the next stop counts: standing at the one after it skips nothing', () => {
    // 400 m is stop 2, but from stop 0 only stop 1 counts, and that is 200 m away.
    const steps = walk([fix(400), fix(400), fix(400)]);
    expect(steps.every((step) => step.stop === 0 && step.moveTo === undefined)).toBe(true);
  });

  test('the walk never goes back by itself', () => {
    const steps = walk([fix(0), fix(0), fix(0)], { from: 1 });
    expect(steps.map((step) => step.stop)).toEqual([1, 1, 1]);
  });

  test('once moved on, the guidance is already for the stop after', () => {
    // The update at 199 both asks for stop 1 and already targets stop 2. At 205 stop 2 is still
    // 195 m off, so nothing more happens.
    const steps = walk([fix(198), fix(199), fix(205)]);
    expect(steps.map(({ target, stop }) => [target, stop])).toEqual([
      [1, 0],
      [2, 1],
      [2, 1],
    ]);
  });

  test('with moving on switched off, the state is "arrived" and the walk stays', () => {
    // The second near fix, 198, gives "arrived". At 300 the walker is 100 m past stop 1, and the
    // state falls back to "heading" for that same stop.
    const steps = walk([fix(195), fix(198), fix(200), fix(300)], { autoAdvance: false });
    expect(steps.map((step) => [step.state, step.stop, step.moveTo])).toEqual([
      ['heading', 0, undefined],
      ['arrived', 0, undefined],
      ['arrived', 0, undefined],
      ['heading', 0, undefined],
    ]);
  });

  test('a step by hand starts the count again', () => {
    const rules = new GuidanceRules();
    expect(rules.update(walkAt(0), fix(195)).moveTo).toBeUndefined();
    // Next and Back by hand: the first near fix after the taps is one of one.
    rules.update(walkAt(1), fix(150), { fresh: false });
    // The 195 from before the steps no longer counts: 196 is the first of a new row and 197 the
    // second.
    rules.update(walkAt(0), fix(150), { fresh: false });
    expect(rules.update(walkAt(0), fix(150)).moveTo).toBeUndefined();
    expect(rules.update(walkAt(0), fix(196)).moveTo).toBeUndefined();
    expect(rules.update(walkAt(0), fix(197)).moveTo).toBe(1);
  });

  test('the hand wins: stepped back while standing at a stop, the walker is moved on only after leaving it', () => {
    const rules = new GuidanceRules();
    rules.update(walkAt(0), fix(198));
    expect(rules.update(walkAt(0), fix(199)).moveTo).toBe(1);
    // Shows stop 0 again at the position that had just brought the move to stop 1. The fixes at
    // 200, 201 and 199 are all near, yet none moves the walk. 170 is 30 m away and counts as
    // leaving, after which 195 and 198 make a new row of two.
    rules.update(walkAt(0), fix(199), { fresh: false });
    const standing = [fix(200), fix(201), fix(199)].map((f) => rules.update(walkAt(0), f).moveTo);
    expect(standing).toEqual([undefined, undefined, undefined]);
    const back = [fix(170), fix(195), fix(198)].map((f) => rules.update(walkAt(0), f).moveTo);
    expect(back).toEqual([undefined, undefined, 1]);
  });
});

describe('off the route: beyond 50 m (or twice the accuracy, at most 100 m) on two updates; back within 30 m', () => {
  test.each([
    { accuracy: 5, limit: 50 },
    { accuracy: 25, limit: 50 },
    { accuracy: 40, limit: 80 },
    { accuracy: 50, limit: 100 },
    { accuracy: 300, limit: 100 },
  ])('accuracy $accuracy m: the limit is $limit m', ({ accuracy, limit }) => {
    // Twice the accuracy, held between 50 and 100 m: 5 gives 10, raised to 50; 40 gives 80; 300
    // gives 600, cut to 100.
    expect(new GuidanceRules().offRouteLimit(accuracy)).toBe(limit);
  });

  test.each([
    { case: 'two updates beyond the limit', side: [60, 70], states: ['heading', 'off-route'] },
    { case: 'one stray update', side: [60, 10, 60], states: ['heading', 'heading', 'heading'] },
    {
      case: 'between 30 and 50 m it stays off (hysteresis)',
      side: [60, 70, 40, 45],
      states: ['heading', 'off-route', 'off-route', 'off-route'],
    },
    {
      case: 'back within 30 m',
      side: [60, 70, 29, 40],
      states: ['heading', 'off-route', 'heading', 'heading'],
    },
    { case: 'exactly 50 m is still on', side: [50, 50, 50], states: ['heading', 'heading', 'heading'] },
  ])('$case', ({ side, states }) => {
    // At 100 m east the next stop is at least 100 m away, so arrival cannot mix in. Accuracy 10 m
    // keeps the limit at 50 m. After 29 m has brought the walker back, 40 m does not take them off
    // again, as leaving needs more than 50.
    expect(walk(side.map((north) => fix(100, north))).map((step) => step.state)).toEqual(states);
  });

  test('a poor accuracy widens the limit: 70 m off with 40 m accuracy is still on the route', () => {
    expect(walk([fix(100, 70, 40), fix(100, 70, 40)]).map((step) => step.state)).toEqual([
      'heading',
      'heading',
    ]);
  });

  test('the distance back to the path is given while off', () => {
    const rules = new GuidanceRules();
    rules.update(walkAt(0), fix(100, 80));
    // The second fix beyond the limit turns the state, and the distance is that of this latest
    // fix, not the 80 m that began the row.
    const { guidance } = rules.update(walkAt(0), fix(100, 84));
    expect(guidance).toMatchObject({ state: 'off-route', offPath: 84 });
  });
});

describe('the end of the route', () => {
  test('arriving at the last stop finishes the walk, and it stays finished', () => {
    // The last stop, 3, lies at 600 m. 590 and 595 are both near, so the second finishes and moves
    // the walk there; 610, just past the end, changes nothing.
    const steps = walk([fix(590), fix(595), fix(600), fix(610)], { from: 2 });
    expect(steps.map((step) => [step.state, step.stop])).toEqual([
      ['heading', 2],
      ['finished', 3],
      ['finished', 3],
      ['finished', 3],
    ]);
  });

  test('with moving on off, arriving at the last stop finishes it too, without moving', () => {
    const steps = walk([fix(590), fix(595)], { from: 2, autoAdvance: false });
    expect(steps.map((step) => [step.state, step.stop])).toEqual([
      ['heading', 2],
      ['finished', 2],
    ]);
  });

  test('shown at the last stop, the walker heads to it and finishes within 25 m', () => {
    // Stop 3 has none after it, so it is its own target. 580 is 20 m away and the first near fix;
    // 590 is the second.
    const steps = walk([fix(500), fix(580), fix(590)], { from: 3 });
    expect(steps.map((step) => [step.state, step.target])).toEqual([
      ['heading', 3],
      ['heading', 3],
      ['finished', 3],
    ]);
  });

  test('another route starts afresh', () => {
    const rules = new GuidanceRules();
    rules.update(walkAt(3), fix(600));
    expect(rules.update(walkAt(3), fix(600)).guidance.state).toBe('finished');
    // Same path and fix, another route id: stop 1 is 400 m away, and the finish of route 1 is not
    // carried over.
    expect(rules.update(walkAt(0, 2), fix(600)).guidance.state).toBe('heading');
  });
});

test.each([
  { heading: -1, turn: undefined },
  { heading: 90, turn: 0 },
  { heading: 0, turn: 90 },
  { heading: 180, turn: -90 },
  { heading: 270, turn: 180 },
])('heading $heading: the way on (due east) is $turn degrees off', ({ heading, turn }) => {
  const { guidance } = new GuidanceRules().update(walkAt(0), fix(100, 0, 10, heading));
  // The turn is 90 minus the heading, positive to the right: facing north (0) gives 90, facing
  // south (180) gives -90. Facing due west is given as 180, not -180, and a heading of -1 gives no
  // turn.
  expect(guidance.turn).toBe(turn);
});
