// With their extensions: the build's own config loads this table too.
import { trustImageOrigins } from '../platform/address.ts';
import { MAX_ZOOM, MIN_ZOOM } from '../render/tileMaths.ts';

export type Edition = 'online' | 'embedded';

/** Addresses of the deployment, read from the build environment; empty means "the service that served the app". */
export interface DeploymentSettings {
  apiEndpoint?: string;
  tilesEndpoint?: string;
  tilesEndpoint2x?: string;
  alternativeTiles?: string;
  alternativeTiles2x?: string;
}

interface SharedAppKeys {
  mapCentreLat: number;
  mapCentreLng: number;
  imageWidth: number;
  imageHeight: number;
  minZoom: number;
  maxZoom: number;
  zoom: number;
}

export interface OnlineAppConfig extends SharedAppKeys {
  offlineData: false;
  category: string;
  /** Address of the TileJSON document of the hosted map style. */
  tilesEndpoint: string;
}

export interface EmbeddedAppConfig extends SharedAppKeys {
  offlineData: true;
  /** Local tile folder, relative to the app's files. */
  tilesEndPoint: string;
  /** Hosted tile folder used when a local tile is missing. */
  alternativeTilesEndPoint: string;
  imagesPath: string;
}

export type AppConfig = OnlineAppConfig | EmbeddedAppConfig;

/** The app's one settings table: generic keys, and the edition group `app` chosen at build time. */
export interface ConfigTable {
  readonly userLocationColour: string;
  readonly userLocationFillOpacity: number;
  readonly userLocationWeight: number;
  readonly routeColour: string;
  readonly pathWeight: number;
  readonly pathSelectedOpacity: number;
  readonly pathDeselectedOpacity: number;
  readonly markerSelectedOpacity: number;
  readonly markerDeselectedOpacity: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly cpWidth: number;
  readonly cpHeight: number;
  readonly arrowThickness: number;
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  readonly locationWatchFrequency: number;
  readonly apiEndpoint: string;
  readonly app: Readonly<AppConfig>;
}

/** A ratio above 1 is a high-density screen; exactly 1, or none reported, is a normal one. */
export function isHighDensity(ratio: number | undefined): boolean {
  return typeof ratio === 'number' && ratio > 1;
}

/** Makes an address absolute against the page, ensuring a folder address ends in a slash. */
function absolute(address: string, base: string, folder = false): string {
  const href = new URL(address, base).href;
  return folder && !href.endsWith('/') ? `${href}/` : href;
}

export function buildConfig(
  edition: Edition,
  ratio: number | undefined,
  pageAddress: string,
  deployment: DeploymentSettings = {},
): ConfigTable {
  const hd = isHighDensity(ratio);
  const shared: SharedAppKeys = {
    mapCentreLat: 51.5062558285,
    mapCentreLng: -0.11567562818527,
    imageWidth: 480,
    imageHeight: 320,
    minZoom: MIN_ZOOM,
    maxZoom: hd ? MAX_ZOOM - 1 : MAX_ZOOM,
    zoom: hd ? 13 : 14,
  };
  const app: AppConfig =
    edition === 'embedded'
      ? {
          ...shared,
          offlineData: true,
          tilesEndPoint: hd ? 'data/maptiles@2x/' : 'data/maptiles/',
          alternativeTilesEndPoint: hd
            ? absolute(deployment.alternativeTiles2x || '/tiles/hidpi/', pageAddress, true)
            : absolute(deployment.alternativeTiles || '/tiles/normal/', pageAddress, true),
          imagesPath: 'data/images/',
        }
      : {
          ...shared,
          offlineData: false,
          category: '15',
          tilesEndpoint: hd
            ? absolute(deployment.tilesEndpoint2x || '/tiles/hidpi.json', pageAddress)
            : absolute(deployment.tilesEndpoint || '/tiles/normal.json', pageAddress),
          imageWidth: hd ? 480 : 240,
          imageHeight: hd ? 320 : 160,
        };
  return deepFreeze({
    userLocationColour: '#347900',
    userLocationFillOpacity: 0.3,
    userLocationWeight: 2,
    routeColour: '#2c2a25',
    pathWeight: 6,
    pathSelectedOpacity: 0.7,
    pathDeselectedOpacity: 0.2,
    markerSelectedOpacity: 1,
    markerDeselectedOpacity: 0.7,
    canvasWidth: 240,
    canvasHeight: 160,
    cpWidth: 480,
    cpHeight: 320,
    arrowThickness: 2,
    arrowWidth: 8,
    arrowHeight: 12,
    locationWatchFrequency: 2000,
    apiEndpoint: absolute(deployment.apiEndpoint || '/api/', pageAddress, true),
    app,
  });
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member);
  }
  return Object.freeze(value);
}

/** Empty outside Vite, so the build tools can read the table too. */
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The table in force: built once, when this module is first loaded. */
export const Config: ConfigTable = buildConfig(
  env.MODE === 'embedded' ? 'embedded' : 'online',
  typeof window === 'undefined' ? undefined : window.devicePixelRatio,
  typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : location.href,
  {
    apiEndpoint: env.STRIDEMARK_API_ENDPOINT,
    tilesEndpoint: env.STRIDEMARK_TILES_ENDPOINT,
    tilesEndpoint2x: env.STRIDEMARK_TILES_ENDPOINT_2X,
    alternativeTiles: env.STRIDEMARK_ALT_TILES,
    alternativeTiles2x: env.STRIDEMARK_ALT_TILES_2X,
  },
);

// Photos and tiles may come from the configured service and tile hosts, and from no other.
trustImageOrigins([
  Config.apiEndpoint,
  Config.app.offlineData ? Config.app.alternativeTilesEndPoint : Config.app.tilesEndpoint,
]);
