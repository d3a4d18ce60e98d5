/*
 * Hashes and checks passwords with scrypt, issues session tokens and reads the demo driver's
 * sign-in data. A salt and hash made together must be stored together, because the check derives
 * the key again from that salt. Tokens are random, so a plain SHA-256 digest is enough to look a
 * session up.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export interface DriverCredentials {
  phone: string;
  password: string;
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  // Takes the key length from the stored hash, since timingSafeEqual throws on buffers of unequal
  // length.
  const candidate = await scryptAsync(password, stored.salt, stored.hash.length);
  return timingSafeEqual(candidate, stored.hash);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Only this digest is stored, so a copied database holds no usable session. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Defaults live in demo_driver.json, which `npm start` reads too; the environment overrides them. */
export function demoDriverFromEnv(env: NodeJS.ProcessEnv = process.env): DriverCredentials {
  const defaults = JSON.parse(
    readFileSync(new URL("./demo_driver.json", import.meta.url), "utf8"),
  ) as DriverCredentials;
  return {
    phone: nonEmpty(env.DEMO_DRIVER_PHONE) ?? defaults.phone,
    password: nonEmpty(env.DEMO_DRIVER_PASSWORD) ?? defaults.password,
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  // Whitespace alone counts as unset, but a kept value isn't trimmed: " a " stays " a ".
  return value === undefined || value.trim() === "" ? undefined : value;
}
