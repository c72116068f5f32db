import type { ConfigTable } from '../config/Config';
import type { Application } from './Application';
import type { TimingLog } from './TimeLog';

/** The app's classes grouped by kind, and the application object once launched. */
export interface StridemarkNamespace {
  app: Application | undefined;
  controller: Record<string, unknown>;
  view: Record<string, unknown>;
  store: Record<string, unknown>;
  model: Record<string, unknown>;
}

declare global {
  interface Window {
    Config: ConfigTable;
    TimeLog: TimingLog;
    Stridemark: StridemarkNamespace;
  }
}
