/*
 * Turns the command line into settings for the release server, starts it and prints its address,
 * then leaves the process running until SIGINT or SIGTERM. An unknown option, a bad port or a
 * failed start all reach the catch at the bottom, which prints the message and exits with code 1.
 */
import { parseArgs } from "node:util";
import { startReleaseServer } from "../tools/release_server";

const USAGE = `Usage: npm run serve:release -- [options]

Serves the existing build in dist/ through nginx with the rules and headers of deploy/nginx/.

Options:
  --port N        HTTPS port (default 8443, or SERVE_PORT)
  --http-port N   also answer plain HTTP on N with a redirect to https://localhost
  --host H        address to bind (default 127.0.0.1)
  --dir DIR       the bundle to serve (default dist)`;

function parsePort(text: string): number {
  const port = Number(text);
  // Empty text converts to 0 and "80a" to NaN, so both are refused.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: process.env.SERVE_PORT ?? "8443" },
      "http-port": { type: "string" },
      host: { type: "string", default: "127.0.0.1" },
      dir: { type: "string", default: "dist" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const httpPort = values["http-port"];
  const server = await startReleaseServer({
    root: values.dir,
    port: parsePort(values.port),
    httpPort: httpPort === undefined ? undefined : parsePort(httpPort),
    host: values.host,
    serverName: "localhost",
  });
  const shown = server.url.replace("127.0.0.1", "localhost");
  console.log(`Serving ${values.dir}/ on ${shown} (its API: ${server.apiOrigin}); Ctrl-C stops.`);
  // The process exits only once the server has stopped. Each handler runs once, so a second Ctrl-C
  // meets Node's default and ends the process at once.
  const stop = () => void server.stop().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
