/*
 * Checks the projection against pixel positions worked out by hand, and the finished JPEG by its
 * metadata, its bytes and a single pixel. The view shows 120 m across 480 px, so a metre is 4 px
 * and the spot falls at (240, 160). The rendering tests draw from the map data that osmData gives.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderView, type ViewOptions, viewProjection } from './views';

const waterloo: ViewOptions = { lat: 51.5031, lng: -0.1132, metresAcross: 120, width: 480, height: 320 };
/** Degrees of latitude and longitude in a metre, near the spot. */
const LAT_METRE = 1 / 111_200;
const LNG_METRE = LAT_METRE / Math.cos((waterloo.lat * Math.PI) / 180);

describe('viewProjection', () => {
  it('puts the spot at the centre, north up, at the ground width asked for', () => {
    const at = viewProjection(waterloo);
    expect(at(waterloo.lat, waterloo.lng)).toEqual([240, 160]);
    // 30 m north is 120 px up, so y is 160 - 120 = 40. That axis gets the looser tolerance because
    // the metres per degree are rounded.
    const [nx, ny] = at(waterloo.lat + 30 * LAT_METRE, waterloo.lng);
    expect(nx).toBeCloseTo(240, 6);
    expect(ny).toBeCloseTo(40, 0);
    const [ex, ey] = at(waterloo.lat, waterloo.lng + 60 * LNG_METRE);
    expect(ex).toBeCloseTo(480, 0);
    expect(ey).toBeCloseTo(160, 6);
  });

  it('turns the picture so that the bearing points up', () => {
    // With east up, 30 m east lands 120 px above the centre and 30 m south lands 120 px to its
    // right.
    const east = viewProjection({ ...waterloo, bearing: 90 });
    const [x, y] = east(waterloo.lat, waterloo.lng + 30 * LNG_METRE);
    expect(x).toBeCloseTo(240, 6);
    expect(y).toBeCloseTo(40, 0);
    const [sx] = east(waterloo.lat - 30 * LAT_METRE, waterloo.lng);
    expect(sx).toBeCloseTo(360, 0);
  });

  it('refuses a picture without size', () => {
    expect(() => viewProjection({ ...waterloo, metresAcross: 0 })).toThrow(RangeError);
  });
});

describe('renderView', () => {
  it('gives a 480 x 320 JPEG, the same bytes every time', async () => {
    const jpeg = await renderView(waterloo);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 320 });
    expect((await renderView(waterloo)).equals(jpeg)).toBe(true);
  });

  it('marks the spot at the centre unless told not to', async () => {
    const centre = async (marker: boolean) => {
      const { data } = await sharp(await renderView({ ...waterloo, marker }))
        .extract({ left: 239, top: 159, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The red value of the pixel just up and left of the centre; the bounds are wide because
      // JPEG does not keep colours exactly.
      return data[0] as number;
    };
    expect(await centre(true)).toBeLessThan(90);
    expect(await centre(false)).toBeGreaterThan(180);
  });
});
