import { execSync } from 'node:child_process';

/** The system Chromium: from CHROMIUM_PATH, else the first on PATH. Nothing here ever downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {}
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The phone-sized touch screen that the browser tests, picture tools and benchmarks all use. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 800 },
  isMobile: true,
  hasTouch: true,
} as const;
