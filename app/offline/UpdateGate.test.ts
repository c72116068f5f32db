/*
 * Plays short runs of steps through an `UpdateGate` and compares the calls it makes to its
 * callback with an expected list.
 */
import { describe, expect, it } from 'vitest';
import { UpdateGate } from './UpdateGate';

describe('UpdateGate', () => {
  it.each([
    ['a version waiting outside a walk is offered at once', ['wait'], [true]],
    ['a version found during a walk waits for its end', ['walk', 'wait', 'end'], [true]],
    ['a walk hides the offer and its end brings it back', ['wait', 'walk', 'end'], [true, false, true]],
    ['walks with no new version offer nothing', ['walk', 'end', 'walk'], []],
    ['a second word of the same version changes nothing', ['wait', 'wait', 'end'], [true]],
  ] as const)('%s', (_name, steps, shown) => {
    // Gets one entry per call, and the gate calls only when its answer flips: walk, end, walk
    // leaves this empty.
    const seen: boolean[] = [];
    const gate = new UpdateGate((offered) => seen.push(offered));
    for (const step of steps) {
      if (step === 'wait') gate.updateWaiting();
      else gate.setWalking(step === 'walk');
    }
    expect(seen).toEqual(shown);
  });
});
