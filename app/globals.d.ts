import type { ConfigTable } from '../config/Config';

declare global {
  interface Window {
    Config: ConfigTable;
  }
}
