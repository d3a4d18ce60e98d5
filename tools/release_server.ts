import { spawn, execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { NGINX_POLICY_FILE } from "../build/content_security_policy";
import { NGINX, requireNginx } from "./nginx";
import { stopProcess } from "./processes";
import { selfSignedIdentity } from "../demo-api/tls";

const APP_CONF = fileURLToPath(new URL("../deploy/nginx/app.conf", import.meta.url));
const HEADERS_CONF = fileURLToPath(new URL("../deploy/nginx/security_headers.conf", import.meta.url));
const START_TIMEOUT_MS = 15_000;

export interface ReleaseServerOptions {
  /** The built bundle. */
  root: string;
  /** HTTPS port. */
  port: number;
  /** A plain-HTTP port that redirects to HTTPS; none when left out. */
  httpPort?: number;
  /** Address to bind. */
  host: string;
  /** The name the certificate made at start is for (localhost and 127.0.0.1 are always in it). */
  serverName: string;
}

export interface ReleaseServer {
  url: string;
  /** The API origin the bundle was built for, which its Content-Security-Policy allows. */
  apiOrigin: string;
  stop(): Promise<void>;
}

/** The API origin from the policy the build wrote for nginx beside the bundle. */
export async function bundleApiOrigin(root: string): Promise<string> {
  const policyFile = join(resolve(root), NGINX_POLICY_FILE);
  const policy = await readFile(policyFile, "utf8").catch(() => {
    throw new Error(`No ${NGINX_POLICY_FILE} in ${resolve(root)}; build the app first (npm run build)`);
  });
  const origin = /connect-src 'self' (https:\/\/[^\s;"]+)/.exec(policy)?.[1];
  if (origin === undefined)
    throw new Error(`${policyFile} names no https API origin; is it a release build?`);
  return origin;
}

// nginx refuses a configuration with relative temp paths outside its prefix: everything lives in `dir`.
function nginxConf(options: ReleaseServerOptions, dir: string): string {
  const listen = (port: number) =>
    `${options.host.includes(":") ? `[${options.host}]` : options.host}:${port}`;
  // Root starts nginx's workers as nobody, who may not read the bundle; the current user can.
  const user =
    process.getuid?.() === 0
      ? `user ${userInfo().username} ${execFileSync("id", ["-gn"]).toString().trim()};`
      : "";
  const redirect =
    options.httpPort === undefined
      ? ""
      : `server {
        listen ${listen(options.httpPort)};
        server_name ${options.serverName};
        include ${HEADERS_CONF};
        return 301 https://$server_name:${options.port}$request_uri;
    }`;
  return `${user}
load_module ${NGINX.brotliModule};
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
    include ${NGINX.mimeTypes};
    default_type application/octet-stream;
    access_log off;
    sendfile on;
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    include "${join(resolve(options.root), NGINX_POLICY_FILE)}";
    ${redirect}
    server {
        listen ${listen(options.port)} ssl http2;
        server_name ${options.serverName};
        ssl_certificate ${dir}/cert.pem;
        ssl_certificate_key ${dir}/key.pem;
        root ${resolve(options.root)};
        include ${HEADERS_CONF};
        include ${APP_CONF};
    }
}
`;
}

function waitForPort(host: string, port: number): Promise<boolean> {
  return new Promise((resolveConnect) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolveConnect(true);
    });
    socket.once("error", () => resolveConnect(false));
  });
}

/** Runs nginx as the current user on the bundle, with the deployed app rules and a fresh certificate. */
export async function startReleaseServer(options: ReleaseServerOptions): Promise<ReleaseServer> {
  requireNginx();
  const apiOrigin = await bundleApiOrigin(options.root);
  const dir = await mkdtemp(join(tmpdir(), "zinvo-nginx-"));
  const identity = await selfSignedIdentity(options.serverName);
  await writeFile(join(dir, "cert.pem"), identity.cert);
  await writeFile(join(dir, "key.pem"), identity.key, { mode: 0o600 });
  await writeFile(join(dir, "nginx.conf"), nginxConf(options, dir));

  const child = spawn(
    NGINX.binary,
    ["-p", dir, "-c", join(dir, "nginx.conf"), "-e", join(dir, "error.log")],
    {
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async () => {
    await stopProcess(child);
    await rm(dir, { recursive: true, force: true });
  };
  const connectHost = options.host === "0.0.0.0" || options.host === "::" ? "127.0.0.1" : options.host;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await waitForPort(connectHost, options.port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = await readFile(join(dir, "error.log"), "utf8").catch(() => "");
      await stop();
      throw new Error(`nginx did not start on port ${options.port}:\n${errors}${log}`);
    }
    await delay(50);
  }
  const host = connectHost.includes(":") ? `[${connectHost}]` : connectHost;
  return { url: `https://${host}:${options.port}`, apiOrigin, stop };
}
