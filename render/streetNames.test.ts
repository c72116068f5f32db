import { describe, expect, it } from 'vitest';
import { streetAlong } from './streetNames';

describe('streetAlong', () => {
  // The corner of Portland Place and New Cavendish Street, where the data names both.
  const corner = { lat: 51.51974, lng: -0.1449 };

  it.each([
    [180, 'Portland Place'],
    [0, 'Portland Place'],
    [90, 'New Cavendish Street'],
    [30, undefined],
  ])('facing %i° from a named corner: %s', (bearing, name) => {
    expect(streetAlong(corner.lat, corner.lng, bearing)).toBe(name);
  });

  it('names nothing where the data names no street', () => {
    expect(streetAlong(51.5031, -0.1132, 0)).toBeUndefined();
  });
});
