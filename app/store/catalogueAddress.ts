import type { ConfigTable } from '../../config/Config';

/** The catalogue's address at the service, with the photo size this screen wants; none in the embedded edition. */
export function catalogueAddress(config: ConfigTable): string | undefined {
  const app = config.app;
  if (app.offlineData) return undefined;
  return `${config.apiEndpoint}get-category/${app.category}?width=${app.imageWidth}&height=${app.imageHeight}`;
}
