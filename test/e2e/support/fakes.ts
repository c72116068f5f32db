import type { Page } from '@playwright/test';

/** One recorded call of the fake bridge's `exec`. */
export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  at: number;
}

/** One event handed to the fake analytics client. */
export interface AnalyticsCall {
  name: string;
  params: Record<string, unknown>;
}

declare global {
  interface Window {
    __bridgeCalls?: BridgeCall[];
    __analytics?: AnalyticsCall[];
  }
}

/** A newer-generation bridge (`window.cordova.exec`) that records each call with its time. */
export async function installFakeBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__bridgeCalls = [];
    (window as unknown as { cordova: unknown }).cordova = {
      exec(_success: unknown, _failure: unknown, service: string, action: string, args: unknown[]) {
        window.__bridgeCalls?.push({ service, action, args, at: performance.now() });
      },
    };
  });
}

/** An analytics client (`window.analyticsClient`) that records every event. */
export async function installFakeAnalytics(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__analytics = [];
    (window as unknown as { analyticsClient: unknown }).analyticsClient = {
      logEvent(name: string, params: Record<string, unknown>) {
        window.__analytics?.push({ name, params });
      },
      endSession() {},
    };
  });
}

export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => window.__bridgeCalls ?? []);
}

export function analyticsCalls(page: Page): Promise<AnalyticsCall[]> {
  return page.evaluate(() => window.__analytics ?? []);
}
