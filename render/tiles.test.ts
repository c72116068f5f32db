/*
 * Draws real tiles and inspects the decoded pixels: repeatability, agreement between the two
 * densities, plain land where data is absent, and refusal of bad requests. Expected colours are
 * read from `COLOURS`, so a new land colour needs no change here.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { COLOURS } from './style';
import { lngLatToTile } from './tileMaths';
import { renderTile } from './tiles';

const southBank = (z: number) => lngLatToTile(-0.113, 51.503, z);

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, info };
}

describe('renderTile', () => {
  it('draws the same bytes every time', async () => {
    const { z, x, y } = southBank(16);
    const first = await renderTile(z, x, y, 1);
    expect((await renderTile(z, x, y, 1)).equals(first)).toBe(true);
  });

  it('draws the high-density twin at twice the size over the same ground', async () => {
    const { z, x, y } = southBank(15);
    const normal = await pixels(await renderTile(z, x, y, 1));
    const twin = await renderTile(z, x, y, 2);
    expect(await sharp(twin).metadata()).toMatchObject({ format: 'png', width: 512, height: 512 });
    expect(normal.info).toMatchObject({ width: 256, height: 256 });
    // Shrinking the twin to 256 pixels gives both arrays the same length and layout, so they can
    // be compared byte by byte.
    const halved = await pixels(await sharp(twin).resize(256, 256, { kernel: 'linear' }).png().toBuffer());
    let difference = 0;
    for (let i = 0; i < normal.data.length; i++)
      difference += Math.abs((normal.data[i] as number) - (halved.data[i] as number));
    // a shifted or differently scaled twin differs by tens of levels on average
    expect(difference / normal.data.length).toBeLessThan(4);
  });

  it('gives a plain land tile where there is no data', async () => {
    const { z, x, y } = lngLatToTile(139.69, 35.69, 12);
    const png = await renderTile(z, x, y, 1);
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 256, height: 256 });
    // Splits the hex colour into channel values: '#f2ecdf' becomes 242, 236, 223.
    const land = COLOURS.land.match(/\w\w/g)?.map((h) => Number.parseInt(h, 16));
    const { channels } = await sharp(png).stats();
    // A channel whose minimum and maximum both equal the land value has that value in every pixel.
    // The slice leaves out a possible alpha channel.
    expect(channels.slice(0, 3).map((c) => [c.min, c.max])).toEqual(land?.map((v) => [v, v]));
  });

  it('ends the map where its data is complete: the river and streets past that edge are bare land', async () => {
    // Zoom 13 tile across the area's west edge (-0.151), over Hyde Park and the Serpentine.
    const { z, x, y } = lngLatToTile(-0.165, 51.505, 13);
    const { data, info } = await pixels(await renderTile(z, x, y, 1));
    const land = COLOURS.land.match(/\w\w/g)?.map((h) => Number.parseInt(h, 16)) ?? [];
    // Pixel column of the data's west edge within this tile: the edge lies at about 4092.564
    // tiles, x is 4092, and 0.564 * 256 rounds up to 145.
    const edge = Math.ceil(((-0.151 + 180) / 360) * 2 ** 13 * 256 - x * 256);
    const bare = (column: number) => {
      for (let row = 0; row < info.height; row++) {
        // Raw pixels are stored row by row with their channels side by side.
        const at = (row * info.width + column) * info.channels;
        if ([0, 1, 2].some((c) => data[at + c] !== land[c])) return false;
      }
      return true;
    };
    expect(edge).toBeGreaterThan(20);
    // Keeps column `edge + 20`, probed below, inside the 256-pixel tile.
    expect(edge).toBeLessThan(236);
    expect([0, 10, edge - 2].map(bare)).toEqual([true, true, true]);
    expect(bare(edge + 20)).toBe(false);
  });

  // One fault per row: zoom too low, zoom too high, x one past the last of 8192 columns, negative
  // y, unknown scale. The last tile is otherwise valid, so only its scale can cause the refusal.
  it.each([
    [10, 511, 340, 1],
    [18, 0, 0, 1],
    [13, 8192, 0, 1],
    [13, 4093, -1, 2],
    [13, 4093, 2724, 3],
  ])('refuses tile %d/%d/%d at scale %d', async (z, x, y, scale) => {
    await expect(renderTile(z, x, y, scale as 1 | 2)).rejects.toThrow(RangeError);
  });
});
