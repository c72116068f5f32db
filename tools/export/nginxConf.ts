import { existsSync } from 'node:fs';

export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface NginxConfOptions {
  /** The export folder: the files are in `public/`, logs, pid and temporary files beside it. */
  dir: string;
  port: number;
  /** The tile set's version, where the plain tile folders lead. */
  tileVersion: string;
  /** The page's own Content-Security-Policy, sent as a header as the service does. */
  pagePolicy?: string;
  /** Loads the brotli_static module (Debian: libnginx-mod-http-brotli-static); found by itself unless given. */
  brotliModule?: string | false;
  /** The user nginx's workers run as, when started by root; nginx's own default unless given. */
  user?: string;
}

const TYPES = `types {
    text/html html;
    text/css css;
    text/javascript js mjs;
    application/json json;
    application/manifest+json webmanifest;
    image/svg+xml svg;
    image/png png;
    image/jpeg jpg jpeg;
    image/webp webp;
    image/x-icon ico;
    font/woff2 woff2;
    text/plain txt;
  }`;

/**
 * A whole nginx configuration serving the export with no Node process: `nginx -p DIR -c nginx.conf`. The
 * headers are the service's: versioned files and hashed bundles for good, documents revalidated, CORS open.
 */
export function nginxConf(options: NginxConfOptions): string {
  const dir = options.dir.replace(/\/+$/, '');
  const brotli =
    options.brotliModule === undefined
      ? existsSync(BROTLI_STATIC_MODULE)
        ? BROTLI_STATIC_MODULE
        : false
      : options.brotliModule;
  const common = `add_header X-Content-Type-Options nosniff always;
      add_header Access-Control-Allow-Origin * always;
      add_header Access-Control-Expose-Headers ETag always;`;
  const policy = options.pagePolicy
    ? `\n      add_header Content-Security-Policy "${options.pagePolicy.replace(/"/g, '\\"')}" always;`
    : '';
  const headers = (cacheControl: string) => `${common}
      add_header Cache-Control "${cacheControl}" always;`;
  const immutable = headers('public, max-age=31536000, immutable');

  return `# Serves the Stridemark export in ${dir}/public with no Node process:
#   nginx -p ${dir} -c nginx.conf
${brotli ? `load_module ${brotli};\n` : ''}${
  options.user
    ? `# The folder is readable by its owner only: the workers run as that user. Change it for your server.\nuser ${options.user};\n`
    : ''
}daemon off;
worker_processes auto;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;

events {
  worker_connections 4096;
}

http {
  ${TYPES}
  default_type application/octet-stream;
  charset utf-8;
  charset_types text/css text/javascript application/json image/svg+xml text/plain;
  access_log ${dir}/logs/access.log;
  client_body_temp_path ${dir}/tmp/body;
  proxy_temp_path ${dir}/tmp/proxy;
  fastcgi_temp_path ${dir}/tmp/fastcgi;
  uwsgi_temp_path ${dir}/tmp/uwsgi;
  scgi_temp_path ${dir}/tmp/scgi;

  sendfile on;
  tcp_nopush on;
  keepalive_timeout 30s;
  server_tokens off;

  # The .gz and .br copies written beside the text files are sent as they are.
  gzip_static on;
  gzip_vary on;
  ${brotli ? 'brotli_static on;' : '# brotli_static: the module is not installed here'}

  server {
    listen ${options.port};
    root ${dir}/public;
    index index.html;
    etag on;
    error_page 404 @missing;

    # Errors in the service's own form: JSON that says what was wrong.
    location @missing {
      ${common}
      default_type application/json;
      return 404 '{"error":"nothing is served at this address"}';
    }

    # The service's GET /api/get-category/<c>?width=W&height=H, from the file of that category and size.
    location ~ ^/api/get-category/(?<category>[0-9A-Za-z_-]+)$ {
      if ($arg_width !~ "^[0-9]{1,4}$") { return 404; }
      if ($arg_height !~ "^[0-9]{1,4}$") { return 404; }
      ${headers('no-cache')}
      try_files /api/get-category/$category/\${arg_width}x\${arg_height}.json =404;
    }

    location ~ ^/api/photos/[0-9]+x[0-9]+/[A-Za-z0-9_-]+/ {
      ${immutable}
      try_files $uri =404;
    }

    location ~ ^/tiles/(normal|hidpi)\\.json$ {
      ${headers('no-cache')}
      try_files $uri =404;
    }

    # Tiles of the version; beyond the map data every tile is the same plain land.
    location ~ ^/tiles/${options.tileVersion}/(normal|hidpi)/ {
      ${immutable}
      try_files $uri /tiles/${options.tileVersion}/$1/beyond.png =404;
    }

    # The plain tile folders (the embedded edition's fallback) are the current version's tiles.
    location ~ ^/tiles/(normal|hidpi)/(.+)$ {
      ${headers('public, max-age=86400')}
      try_files /tiles/${options.tileVersion}/$1/$2 /tiles/${options.tileVersion}/$1/beyond.png =404;
    }

    location /assets/ {
      ${immutable}
      try_files $uri =404;
    }

    location ~ \\.html$ {
      ${headers('no-cache')}${policy}
      try_files $uri =404;
    }

    location = / {
      ${headers('no-cache')}${policy}
      try_files /index.html =404;
    }

    location / {
      ${headers('public, max-age=3600')}
      try_files $uri $uri/index.html =404;
    }
  }
}
`;
}
