/*
 * Checks arrow drawing by reading pixels back from real canvases in a browser. Before each test
 * the debug page is opened and waited for, since it supplies window.arrowDebug. popup() builds
 * records at half scale, and drawAndProbe draws a record on a canvas of its own and samples chosen
 * points, so the assertions are about coverage and colour at known coordinates. The last test
 * leaves the debug page for the built arrow page.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ArrowDrawing } from '../../../extend/arrow/Arrow';
import { DEBUG } from '../support/mapPage';

declare global {
  interface Window {
    arrowDebug: { draw(record: ArrowDrawing): void };
  }
}

/**
 * Coordinates are in the record's cpWidth x cpHeight space: at popup scale, 240/480 = 0.5, the
 * last point 199,212 lands on 99.5,106, which is the tip.
 */
const WORKED = 'M217,310L340,251L199,212';

type Probe = { at: [number, number]; alpha: number; rgb: [number, number, number]; opaque: number[][] };

/**
 * Draws a record on a fresh canvas and reads back the strongest pixel within one canvas unit of each
 * probe point (canvas units, scaled to device pixels here), with the canvas's backing-store size.
 */
async function drawAndProbe(page: Page, record: ArrowDrawing, points: [number, number][]) {
  return page.evaluate(
    ([r, pts]) => {
      const canvas = document.createElement('canvas');
      // draw gets the record but no element, so the canvas must be in the document under the
      // record's id before the call.
      canvas.id = r.canvas.id;
      document.body.append(canvas);
      window.arrowDebug.draw(r);
      const ratio = devicePixelRatio;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const probes = pts.map(([x, y]) => {
        const left = Math.round((x - 1) * ratio);
        const top = Math.round((y - 1) * ratio);
        const size = Math.round(2 * ratio);
        const { data } = context.getImageData(left, top, size, size);
        let best = { alpha: 0, rgb: [0, 0, 0] as [number, number, number] };
        const opaque: number[][] = [];
        for (let i = 0; i < data.length; i += 4) {
          const alpha = data[i + 3] ?? 0;
          const rgb: [number, number, number] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          if (alpha > best.alpha) best = { alpha, rgb };
          // Kept apart from the strongest pixel because stroke and halo can both reach full alpha
          // within one probe, and the test then needs to find the stroke colour among them.
          if (alpha === 255) opaque.push(rgb);
        }
        return { at: [x, y], ...best, opaque };
      });
      return {
        probes,
        store: [canvas.width, canvas.height],
        layout: [canvas.clientWidth, canvas.clientHeight],
        ratio,
      };
    },
    [record, points] as const,
  ) as Promise<{ probes: Probe[]; store: number[]; layout: number[]; ratio: number }>;
}

const popup = (colour: string, path = WORKED): ArrowDrawing => ({
  canvas: { id: 'probe', width: 240, height: 160, cpWidth: 480, cpHeight: 320 },
  arrow: { colour, thickness: 2, path, width: 8, height: 12 },
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${DEBUG}/arrow.html`);
  await page.waitForFunction(() => document.body.dataset.drawn === 'true');
});

test('the worked example at popup scale: tip and arm ends where they belong, in the given colour', async ({
  page,
}) => {
  const tip: [number, number] = [99.5, 106];
  // Seen from the tip, each arm end lies 8 units back along the last segment and 6 to one side,
  // half the height of 12: for the first, the offset 6.11,7.92 projects to 8 along the segment and
  // 6 across it.
  const arms: [number, number][] = [
    [105.61, 113.92],
    [108.81, 102.35],
  ];
  // Where the arms would end if the head were turned the wrong way round, and a bare corner.
  const wrong: [number, number][] = [
    [93.39, 98.08],
    [90.19, 109.65],
    [20, 20],
  ];
  const result = await drawAndProbe(page, popup('#FFff00'), [tip, ...arms, ...wrong]);
  expect(result.store).toEqual([240 * result.ratio, 160 * result.ratio]);
  expect(result.layout).toEqual([240, 160]);
  const [atTip, ...rest] = result.probes;
  expect(atTip?.alpha).toBeGreaterThan(200);
  expect(atTip?.opaque).toContainEqual([255, 255, 0]);
  for (const probe of rest.slice(0, 2)) expect(probe.alpha, `arm end ${probe.at}`).toBeGreaterThan(40);
  for (const probe of rest.slice(2)) expect(probe.alpha, `empty at ${probe.at}`).toBe(0);
});

test('the full-size page values: the 16 x 24 head at scale 1', async ({ page }) => {
  const record: ArrowDrawing = {
    canvas: { id: 'full', width: 480, height: 320, cpWidth: 480, cpHeight: 320 },
    arrow: { colour: '#cc0000', thickness: 3, path: WORKED, width: 16, height: 24 },
  };
  // With a 480 x 320 canvas the scale is 1, so the popup offsets double: 6.11,7.92 becomes about
  // 12.22,15.83, giving the arm end 211.22,227.83. The last probe is the same offset on the other
  // side of the tip and must stay below the threshold.
  const result = await drawAndProbe(page, record, [
    [199, 212],
    [211.22, 227.83],
    [217.62, 204.7],
    [186.78, 196.17],
  ]);
  expect(result.probes.map((p) => p.alpha > 40)).toEqual([true, true, true, false]);
  expect(result.probes[0]?.opaque).toContainEqual([204, 0, 0]);
});

test('the stroke lies on a thin halo, dark under a light colour and white under a dark one', async ({
  page,
}) => {
  for (const [colour, stroke, halo] of [
    ['#ffff00', [255, 255, 0], [26, 26, 26]],
    ['#000080', [0, 0, 128], [255, 255, 255]],
  ] as const) {
    // A level line along canvas row 80, 2 units thick: stroke on the row, halo 1.5 units either side.
    const rows = await page.evaluate(
      (record) => {
        const canvas = document.createElement('canvas');
        canvas.id = record.canvas.id;
        document.body.append(canvas);
        window.arrowDebug.draw(record);
        const r = devicePixelRatio;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        // Floor picks the pixel row that contains y: 81.5 at ratio 1 gives row 81, which lies
        // wholly in the halo, while rounding would give row 82, which the halo only half covers.
        const at = (y: number) => [...context.getImageData(Math.round(60 * r), Math.floor(y * r), 1, 1).data];
        const result = { centre: at(80), above: at(78.3), below: at(81.5), clear: at(84) };
        // Both colours use the id probe on one page, so a canvas left behind could be the one the
        // next draw finds.
        canvas.remove();
        return result;
      },
      popup(colour, 'M20,160L460,160'),
    );
    expect(rows.centre, colour).toEqual([...stroke, 255]);
    expect(rows.above, colour).toEqual([...halo, 255]);
    expect(rows.below, colour).toEqual([...halo, 255]);
    expect(rows.clear[3], colour).toBe(0);
  }
});

test.describe('bad arrows draw nothing and return normally', () => {
  for (const [name, record] of [
    ['a colour that is not six hex digits', popup('red')],
    ['a colour with a script in it', popup('#ff0000;background:url(javascript:alert(1))')],
    ['a single point', popup('#ffff00', 'M240,310')],
    ['non-numeric coordinates', popup('#ffff00', 'M217,310Lx,251L199,212')],
  ] as const) {
    test(name, async ({ page }) => {
      // These are the worked path's three points at half scale, so a line drawn from the readable
      // part of a bad record could show here.
      const result = await drawAndProbe(page, record, [
        [99.5, 106],
        [170, 125.5],
        [108.5, 155],
      ]);
      expect(result.probes.map((p) => p.alpha)).toEqual([0, 0, 0]);
      // A canvas is 300 x 150 by default, so this shows that draw sizes it even when it rejects
      // the arrow.
      expect(result.store).toEqual([240 * result.ratio, 160 * result.ratio]);
    });
  }
});

test('the full-size arrow page ships in the built app and draws over its photograph', async ({ page }) => {
  await page.goto('./extend/arrow/index.html');
  await page.waitForFunction(() => document.body.dataset.drawn === 'true');
  const pixels = await page.evaluate(() => {
    const canvas = document.getElementById('arrow') as HTMLCanvasElement;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const r = devicePixelRatio;
    const at = (x: number, y: number) => [
      ...context.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data,
    ];
    return { layout: [canvas.clientWidth, canvas.clientHeight], onLine: at(340, 251), photo: at(20, 20) };
  });
  expect(pixels.layout).toEqual([480, 320]);
  expect(pixels.onLine.slice(0, 3)).toEqual([204, 0, 0]);
  // Full alpha in a corner the arrow does not reach means the photograph is painted into this
  // canvas and not merely placed behind it.
  expect(pixels.photo[3]).toBe(255);
});
