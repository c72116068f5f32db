/*
 * Checks the settings tables that buildConfig returns for both editions, at several screen
 * densities and with or without deployment addresses. Each case passes its own edition, ratio and
 * page address, so none depends on the browser or the build environment. The casts to one
 * edition's type only satisfy the compiler; the assertions on the keys do the real checking.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, type EmbeddedAppConfig, type OnlineAppConfig } from './Config';

/**
 * Default addresses start with a slash, so they replace this whole path and index.html drops out
 * of the results.
 */
const PAGE = 'http://127.0.0.1:8080/index.html';

describe('screen density', () => {
  const normal = { imageWidth: 240, imageHeight: 160, maxZoom: 17, zoom: 14 };
  const high = { imageWidth: 480, imageHeight: 320, maxZoom: 16, zoom: 13 };

  // The switch lies strictly above 1: a ratio of 1 or none gives the normal values, while 1.5
  // already gives the same as 2.
  it.each([
    { ratio: undefined, expected: normal, tiles: '/tiles/normal.json', folder: 'data/maptiles/' },
    { ratio: 1, expected: normal, tiles: '/tiles/normal.json', folder: 'data/maptiles/' },
    { ratio: 1.5, expected: high, tiles: '/tiles/hidpi.json', folder: 'data/maptiles@2x/' },
    { ratio: 2, expected: high, tiles: '/tiles/hidpi.json', folder: 'data/maptiles@2x/' },
  ])('ratio $ratio picks its values in both groups', ({ ratio, expected, tiles, folder }) => {
    const online = buildConfig('online', ratio, PAGE).app as OnlineAppConfig;
    expect(online).toMatchObject({ ...expected, offlineData: false });
    expect(online.tilesEndpoint).toBe(`http://127.0.0.1:8080${tiles}`);

    // The local tile folder stays relative, unlike the online address above, which is resolved
    // against the page.
    const embedded = buildConfig('embedded', ratio, PAGE).app as EmbeddedAppConfig;
    // The shipped photos have one size whatever the screen.
    expect(embedded).toMatchObject({
      maxZoom: expected.maxZoom,
      zoom: expected.zoom,
      imageWidth: 480,
      imageHeight: 320,
      offlineData: true,
      tilesEndPoint: folder,
    });
  });
});

describe('edition groups', () => {
  it('online holds the category as text and none of the embedded keys', () => {
    const app = buildConfig('online', 2, PAGE).app;
    expect(app).toMatchObject({ category: '15', minZoom: 11, mapCentreLat: 51.5062558285 });
    // The spelling matters: tilesEndPoint is the embedded tile folder, tilesEndpoint the online
    // TileJSON address.
    expect(app).not.toHaveProperty('tilesEndPoint');
    expect(app).not.toHaveProperty('alternativeTilesEndPoint');
    expect(app).not.toHaveProperty('imagesPath');
  });

  it('embedded holds the local folders and none of the online keys', () => {
    const app = buildConfig('embedded', 1, PAGE).app;
    expect(app).toMatchObject({
      imagesPath: 'data/images/',
      alternativeTilesEndPoint: 'http://127.0.0.1:8080/tiles/normal/',
    });
    expect(app).not.toHaveProperty('category');
    expect(app).not.toHaveProperty('tilesEndpoint');
  });

  it('takes deployment addresses from outside, folders ending in a slash', () => {
    // Ratio 2 makes buildConfig read alternativeTiles2x; at ratio 1 it would read alternativeTiles
    // and fall back to its default here.
    const config = buildConfig('embedded', 2, PAGE, {
      apiEndpoint: 'https://routes.example.org/api',
      alternativeTiles2x: 'https://tiles.example.org/hidpi',
    });
    expect(config.apiEndpoint).toBe('https://routes.example.org/api/');
    expect((config.app as EmbeddedAppConfig).alternativeTilesEndPoint).toBe(
      'https://tiles.example.org/hidpi/',
    );
  });

  it('defaults the service to the origin that served the page, and cannot be written', () => {
    const config = buildConfig('online', 1, PAGE);
    expect(config.apiEndpoint).toBe('http://127.0.0.1:8080/api/');
    // Object.isFrozen looks at one level only, so the nested app group needs its own check.
    expect(Object.isFrozen(config) && Object.isFrozen(config.app)).toBe(true);
  });
});
