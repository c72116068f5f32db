/*
 * Creates the service on the project's content with a new cache folder and asks it for both tile
 * set documents. Their bounds must equal the complete data area, and the box around the sample
 * routes must lie inside that area.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPLETE_DATA_AREA } from '../render/dataArea';
import { createServer } from '../server/createServer';
import { catalogueBounds, within } from './embedded/tileArea';

const CONTENT = resolve(import.meta.dirname, '../content');

describe('the map ends where its data does', () => {
  it("gives the service's tile sets the bounds of the complete data, with the sample routes inside", async () => {
    const app = createServer({
      contentDir: CONTENT,
      cacheDir: mkdtempSync(join(tmpdir(), 'bounds-')),
      log: () => {},
    });
    for (const style of ['normal', 'hidpi']) {
      const document = await (await app.request(`http://127.0.0.1/tiles/${style}.json`)).json();
      // The bounds come as a bare list, so they are named in this order before the comparison with
      // the area's members.
      const [west, south, east, north] = document.bounds;
      expect({ west, south, east, north }).toEqual(COMPLETE_DATA_AREA);
    }
    const routes = JSON.parse(readFileSync(join(CONTENT, 'catalogue/15/routes.json'), 'utf8'));
    expect(within(catalogueBounds(routes), COMPLETE_DATA_AREA)).toBe(true);
  });
});
