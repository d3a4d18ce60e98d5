// The bundle's Content-Security-Policy, written once: a <meta> tag in index.html and a file for nginx.
import type { Plugin } from "vite";

/** Beside the bundle's files: the policy as nginx sends it, which the deployed site includes. */
export const NGINX_POLICY_FILE = "content-security-policy.conf";

// An origin as a policy's host-source names it (no IPv6 literal can be one). The policy goes into an HTML
// attribute and an nginx string: an origin of other characters would break out of both.
const HOST_SOURCE = /^https?:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d+)?$/;

function connectSourceOf(apiBase: string): string {
  let origin: string;
  try {
    origin = new URL(apiBase).origin;
  } catch {
    return "'none'";
  }
  // A base without an origin of its own (the bundle refuses it at start) allows no connection.
  if (origin === "null") return "'none'";
  if (!HOST_SOURCE.test(origin))
    throw new Error(
      `API_BASE ${JSON.stringify(apiBase)}: its origin ${origin} cannot be named in a Content-Security-Policy`,
    );
  return origin;
}

/** Scripts only from the app's origin, connections only to the API; emotion needs inline styles. */
export function bundlePolicy(apiBase: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${connectSourceOf(apiBase)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The file nginx includes at http level; security_headers.conf sends its variable on every answer. */
export function nginxPolicyFile(policy: string): string {
  // A header can refuse framing, which a <meta> tag cannot.
  return `# Written by the build for this bundle's API_BASE; deploy it with the bundle.
map $host $zinvo_content_security_policy {
    default "${policy}; frame-ancestors 'none'";
}
`;
}

export function contentSecurityPolicy(apiBase: string): Plugin {
  const policy = bundlePolicy(apiBase);
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: NGINX_POLICY_FILE, source: nginxPolicyFile(policy) });
    },
  };
}
