// The bundle's Content-Security-Policy, written into index.html as a <meta> tag.
import type { Plugin } from "vite";

function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return "'none'";
  }
}

// Scripts only from the app's origin, connections only to the API; emotion needs inline styles.
function policyFor(apiBase: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${originOf(apiBase)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function contentSecurityPolicy(apiBase: string): Plugin {
  const policy = policyFor(apiBase);
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}
