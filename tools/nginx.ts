import { accessSync, constants } from "node:fs";

/** nginx and what the deployed configuration needs of it, where Debian and Ubuntu put them. */
export const NGINX = {
  binary: process.env.NGINX_PATH ?? "/usr/sbin/nginx",
  brotliModule: process.env.NGINX_BROTLI_MODULE ?? "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so",
  mimeTypes: process.env.NGINX_MIME_TYPES ?? "/etc/nginx/mime.types",
};

function requireFile(path: string, what: string): void {
  try {
    accessSync(path, constants.R_OK);
  } catch {
    throw new Error(
      `${what} not found at ${path}. Install it (apt-get install nginx libnginx-mod-http-brotli-static).`,
    );
  }
}

/** Fails with how to install them when nginx or its brotli module is missing. */
export function requireNginx(): void {
  requireFile(NGINX.binary, "nginx");
  requireFile(NGINX.brotliModule, "nginx's brotli static module");
}
