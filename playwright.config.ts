import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, PHONE_SCREEN } from './tools/chromium';

const ONLINE_PORT = Number(process.env.E2E_ONLINE_PORT ?? 4319);
const EMBEDDED_PORT = Number(process.env.E2E_EMBEDDED_PORT ?? 4321);
/** The dev server, for the component debug pages under debug/ (tests reach it by absolute address). */
export const DEBUG_PORT = Number(process.env.E2E_DEBUG_PORT ?? 4320);
/** nginx alone serving the static export of the online edition (tests reach it by absolute address). */
export const EXPORT_PORT = Number(process.env.E2E_EXPORT_PORT ?? 4322);

const RATIOS = [1, 2] as const;

/** A phone-sized touch screen. */
const phone = {
  ...devices['Pixel 7'],
  ...PHONE_SCREEN,
  browserName: 'chromium' as const,
  launchOptions: { executablePath: chromiumPath() },
};

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${ONLINE_PORT}/`,
    trace: 'retain-on-failure',
    // A service worker would answer requests that tests stand in for; the offline tests allow it themselves.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  // One suite for both editions. A test that holds for one edition only is scheduled in that edition's
  // projects alone: a whole file by its folder (online/, embedded/), a single test or group by its tag.
  // The component pages of components/ come from the dev server, the same for both editions: they run
  // once per ratio, in the online projects.
  projects: [
    ...RATIOS.map((ratio) => ({
      name: `online-${ratio}x`,
      metadata: { edition: 'online' },
      testIgnore: 'embedded/**',
      grepInvert: /@embedded/,
      use: { ...phone, deviceScaleFactor: ratio },
    })),
    ...RATIOS.map((ratio) => ({
      name: `embedded-${ratio}x`,
      metadata: { edition: 'embedded' },
      testIgnore: ['online/**', 'components/**'],
      grepInvert: /@online/,
      use: { ...phone, deviceScaleFactor: ratio, baseURL: `http://127.0.0.1:${EMBEDDED_PORT}/` },
    })),
  ],
  webServer: [
    {
      // The real catalogue service with the sample content, serving the freshly built app.
      command: `npm run build && npx tsx server/cli.ts --port ${ONLINE_PORT} --host 127.0.0.1`,
      url: `http://127.0.0.1:${ONLINE_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      // The embedded edition as any plain static host serves it: no catalogue service, no tile service.
      command: `npm run build:embedded && npx tsx tools/serve-static.ts dist-embedded --port ${EMBEDDED_PORT} --host 127.0.0.1`,
      url: `http://127.0.0.1:${EMBEDDED_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      // Every tile of the map is drawn once into .cache/, so only the first export takes minutes.
      command: `npx tsx tools/export.ts .export --nginx-port ${EXPORT_PORT} && exec "$(command -v nginx || echo /usr/sbin/nginx)" -p "$PWD/.export" -c nginx.conf`,
      url: `http://127.0.0.1:${EXPORT_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 600_000,
    },
    {
      command: `npx vite --port ${DEBUG_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${DEBUG_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
