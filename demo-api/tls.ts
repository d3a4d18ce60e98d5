/*
 * Generates a P-256 key and a matching self-signed server certificate, returned together for a TLS
 * server to present.
 */
import { generate } from "selfsigned";

export interface TlsIdentity {
  key: string;
  cert: string;
}

/** A throw-away certificate for `hostname` (and loopback), made fresh at every start. */
export async function selfSignedIdentity(hostname: string): Promise<TlsIdentity> {
  // Clients match the host against subjectAltName rather than commonName, so each name must be
  // listed there: type 2 is a DNS name, type 7 an IP address. Validity ends seven days
  // (604,800,000 ms) after the call.
  const pems = await generate([{ name: "commonName", value: hostname }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: hostname },
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
