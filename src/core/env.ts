const PRODUCTION_API_BASE = "https://driver-api.zinvo.example/api/v1/driver";
const DEVELOPMENT_MARKERS = ["10.0.2.2", "localhost", "127.0.0.1"] as const;

/** Plain substring tests on the raw text, not a parse of the address. */
export function isDevelopmentBase(raw: string): boolean {
  if (!raw.startsWith("https://")) return true;
  return DEVELOPMENT_MARKERS.some((marker) => raw.includes(marker));
}

export function normalisedBase(raw: string): string {
  return raw.endsWith("/") ? raw : `${raw}/`;
}

/** A base given as a path (the development server's) is on the page's own origin. */
export function absoluteBase(raw: string, pageOrigin: () => string): string {
  return raw.startsWith("/") ? pageOrigin() + raw : raw;
}

export function assertUsableBase(raw: string): void {
  if (isDevelopmentBase(raw)) {
    throw new Error(
      `Release build points at "${raw}", which is not a reachable production API. ` +
        `Build with API_BASE=${PRODUCTION_API_BASE} npm run build`,
    );
  }
}

/** The one build-time setting; static members only. */
export class Env {
  static readonly API_BASE: string = __API_BASE__;
  private static readonly raw: string = Env.API_BASE;
  private static cachedApiBase: string | undefined;

  private constructor() {}

  static get apiBase(): string {
    Env.cachedApiBase ??= normalisedBase(absoluteBase(Env.raw, () => window.location.origin));
    return Env.cachedApiBase;
  }

  static get isDevelopmentBase(): boolean {
    return isDevelopmentBase(Env.raw);
  }

  static assertUsable(): void {
    assertUsableBase(Env.raw);
  }
}
