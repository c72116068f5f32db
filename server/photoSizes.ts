import { buildConfig, type OnlineAppConfig } from '../config/Config';
import { parseSize, type Size } from './validation';

/** The sizes the online app asks for, one per screen density, from its own settings table. */
export function appPhotoSizes(): Size[] {
  return [1, 2].map((ratio) => {
    const app = buildConfig('online', ratio, 'http://127.0.0.1/').app as OnlineAppConfig;
    return { width: app.imageWidth, height: app.imageHeight };
  });
}

/** "240x160,480x320" as sizes; a bad one is an error that names it. */
export function parsePhotoSizes(text: string): Size[] {
  return text
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean)
    .map((each) => {
      try {
        return parseSize(each);
      } catch (error) {
        throw new Error(`--photo-sizes: ${each}: ${(error as Error).message}`);
      }
    });
}

/** The sizes served: the app's and the ones given, each once, in order. */
export class PhotoSizes {
  private readonly names: string[];

  constructor(extra: readonly Size[] = []) {
    this.names = [...new Set([...appPhotoSizes(), ...extra].map(sizeName))];
  }

  get all(): Size[] {
    return this.names.map((name) => parseSize(name));
  }

  has(size: Size): boolean {
    return this.names.includes(sizeName(size));
  }

  /** The words of a 404 for any other size. */
  describe(): string {
    return this.names.join(', ');
  }
}

export function sizeName(size: Size): string {
  return `${size.width}x${size.height}`;
}
