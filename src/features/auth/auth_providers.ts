import { Notifier, singletonProvider, type Container } from "../../core/container";
import { AUTH_TOKEN_KEY, sharedPrefsProvider, type PreferenceStore } from "../../core/prefs";
import {
  ApiException,
  apiClientProvider,
  rethrowAsApiException,
  type ApiClient,
} from "../../core/api_client";
import { apiEndpoints } from "../../core/api_endpoints";
import { asString, decodeJson, encodeJson, isJsonObject, type JsonValue } from "../../core/json_utils";
import { AuthState, Driver } from "./data/driver";

const DRIVER_KEY = "auth_driver";

// What a bearer token can carry in a header: visible ASCII, no blank, no line break.
const USABLE_TOKEN = /^[\x21-\x7E]+$/;

/** A token that no request could carry counts as none: the driver stays signed out. */
function usableToken(token: string): string {
  return USABLE_TOKEN.test(token) ? token : "";
}

export class AuthNotifier extends Notifier<AuthState> {
  constructor(container: Container) {
    super(container, AuthNotifier.build(container.get(sharedPrefsProvider)));
  }

  private get prefs(): PreferenceStore {
    return this.container.get(sharedPrefsProvider);
  }

  private get api(): ApiClient {
    return this.container.get(apiClientProvider);
  }

  private static build(prefs: PreferenceStore): AuthState {
    return new AuthState(
      prefs.getString(AUTH_TOKEN_KEY),
      AuthNotifier.storedDriver(prefs.getString(DRIVER_KEY)),
    );
  }

  /** A damaged stored profile gives no driver; it stays stored until the next login or forced logout. */
  private static storedDriver(stored: string | null): Driver | null {
    if (stored === null) return null;
    try {
      const decoded = decodeJson(stored);
      return isJsonObject(decoded) ? Driver.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  forceLogout(): void {
    this.prefs.remove(AUTH_TOKEN_KEY);
    this.prefs.remove(DRIVER_KEY);
    this.setState(AuthState.empty);
  }

  async login(phone: string, password: string): Promise<void> {
    let body: JsonValue | string;
    try {
      const response = await this.api.post(
        apiEndpoints.login,
        new Map([
          ["phone", phone],
          ["password", password],
        ]),
      );
      body = response.body;
    } catch (error) {
      rethrowAsApiException(error);
    }
    this.applyAuthPayload(body);
  }

  /**
   * Ends the session on the device at once, then tells the API with the ended session's token in the
   * background: closing the app right after signing out never leaves the session here.
   */
  logout(): Promise<void> {
    const token = this.prefs.getString(AUTH_TOKEN_KEY);
    this.forceLogout();
    // Its answer, whatever it is, changes nothing here.
    if (token !== null && token !== "")
      this.api.post(apiEndpoints.logout, undefined, { token }).catch(() => undefined);
    return Promise.resolve();
  }

  /** A success that starts no session fails the login, in the driver's language, and stores nothing. */
  private applyAuthPayload(payload: JsonValue | string): void {
    const data = isJsonObject(payload) ? payload.get("data") : undefined;
    const token = isJsonObject(data) ? usableToken(asString(data.get("token"))) : "";
    if (!isJsonObject(data) || token === "") {
      throw new ApiException("Unexpected response", null, new Map(), "unusableSignIn");
    }
    const rawDriver = data.get("driver");
    const driver = isJsonObject(rawDriver) ? Driver.fromJson(rawDriver) : null;
    this.prefs.setString(AUTH_TOKEN_KEY, token);
    if (driver !== null) this.prefs.setString(DRIVER_KEY, encodeJson(driver.toJson()));
    this.setState(new AuthState(token, driver));
  }
}

export const authProvider = singletonProvider((container) => new AuthNotifier(container));
