/*
 * Checks how names are placed along lines, driving the real text measurer so that line lengths are
 * built around the true width of each name. Each test hands one or more lines to the placer and
 * looks at the labels that come back: position, angle, count or box. Refusals show as an empty
 * list, so several tests pair a line that has room with one that has not.
 */
import { describe, expect, it } from 'vitest';
import { type LabelLine, placeLabels, segmentBox } from './labels';
import { textWidth } from './textWidth';

const line = (name: string, coords: number[], priority = 0): LabelLine => ({
  name,
  points: Float64Array.from(coords),
  priority,
});
/**
 * At size 10 a label needs its text width plus 10 pixels of line, and its box is 15 pixels high.
 */
const options = { size: 10, repeatSpacing: 300 };

describe('placeLabels', () => {
  it('centres a name on a straight line, turned along it and upright', () => {
    // The raw direction from (400, 300) to (0, 0) is about -143.13 degrees; adding 180 gives the
    // upright 36.87.
    const [label] = placeLabels([line('Long Acre', [400, 300, 0, 0])], options);
    expect(label).toMatchObject({ text: 'Long Acre', x: 200, y: 150, size: 10 });
    // drawn from lower right to upper left, the text still reads left to right
    expect(label?.angle).toBeCloseTo((Math.atan2(300, 400) * 180) / Math.PI, 6);
  });

  it('keeps names off the areas kept out, moving along the line to clear them', () => {
    const street = line('Long Acre', [0, 100, 400, 100]);
    // An arrow up across the middle of the street, as a view's arrow runs.
    const arrow = segmentBox([200, 100], [200, 0], 12);
    const [label] = placeLabels([street], { ...options, keepOut: [arrow] });
    // Half the label's length including its padding; the arrow's box reaches 12 pixels to each
    // side of x = 200, so a clear label's centre lies at least half + 12 away.
    const half = (textWidth('Long Acre', 10) + 10) / 2;
    expect(label).toBeDefined();
    expect(Math.abs((label?.x ?? 200) - 200)).toBeGreaterThanOrEqual(half + 12);
    const everywhere = segmentBox([0, 100], [400, 100], 12);
    expect(placeLabels([street], { ...options, keepOut: [everywhere] })).toEqual([]);
  });

  it('skips a line shorter than its name and one that bends under it', () => {
    const name = 'Drury Lane';
    // Exactly the text's width, which is still 10 pixels short of what a label asks for.
    const short = textWidth(name, 10);
    expect(placeLabels([line(name, [0, 0, short, 0])], options)).toEqual([]);
    // Each leg is 25 pixels long but advances only 20, so the chord under a name is far below the
    // 97% of its length that counts as straight.
    const zigzag = [0, 0, 20, 15, 40, 0, 60, 15, 80, 0, 100, 15, 120, 0];
    expect(placeLabels([line(name, zigzag)], options)).toEqual([]);
  });

  it('joins the pieces of one street, in either direction, to find room', () => {
    // One piece holds 0.7 of the name and two hold 1.4. Both start at the same point, so one must
    // be reversed to join, and the joined middle falls on that point.
    const half = textWidth('Strand', 10) * 0.7;
    const pieces = [line('Strand', [half, 0, 0, 0]), line('Strand', [half, 0, 2 * half, 0])];
    for (const piece of pieces) expect(placeLabels([piece], options)).toEqual([]);
    const [label] = placeLabels(pieces, options);
    expect(label?.x).toBeCloseTo(half, 6);
    expect(label?.y).toBeCloseTo(0, 6);
  });

  it('never lets two names overlap, giving way to the more important line', () => {
    // the minor line has room for its name only where the major one crosses it
    const room = textWidth('Minor Street', 10) + 14;
    // With only 4 pixels to spare, the middle is the sole position tried, and there the major
    // line's label lies across it.
    const minor = line('Minor Street', [100 - room / 2, 100, 100 + room / 2, 100]);
    const major = line('Major Road', [100, 0, 100, 200], 3);
    expect(placeLabels([minor], options)).toHaveLength(1);
    expect(placeLabels([minor, major], options).map((l) => l.text)).toEqual(['Major Road']);
  });

  it('repeats a name along a long street only at the spacing asked for', () => {
    const labels = placeLabels([line('Oxford Street', [0, 0, 2000, 0])], options);
    const xs = labels.map((l) => l.x).sort((a, b) => a - b);
    expect(xs.length).toBeGreaterThan(2);
    for (let i = 1; i < xs.length; i++)
      expect((xs[i] as number) - (xs[i - 1] as number)).toBeGreaterThanOrEqual(300);
  });

  it('keeps names wholly inside the picture when asked', () => {
    const within = { minX: 0, minY: 0, maxX: 100, maxY: 100 };
    const wide = line('The Cut', [-50, 50, 150, 50]);
    const labels = placeLabels([wide], { ...options, within });
    expect(labels.length).toBeGreaterThan(0);
    for (const l of labels) {
      expect(l.minX).toBeGreaterThanOrEqual(0);
      expect(l.maxX).toBeLessThanOrEqual(100);
    }
    // This name's box is longer than the 100-pixel picture, so no position along the line can fit.
    expect(placeLabels([line('Queen Victoria Street', [-50, 50, 150, 50])], { ...options, within })).toEqual(
      [],
    );
  });
});
