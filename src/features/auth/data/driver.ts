import { withoutBidiControls } from "../../../core/bidi_controls";
import { asString, type JsonObject } from "../../../core/json_utils";

/** The signed-in driver's profile; read from the API, replaced whole, never edited. */
export class Driver {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly status: string,
  ) {}

  /** The name and the phone, which the profile shows, come without bidirectional controls. */
  static fromJson(map: JsonObject): Driver {
    return new Driver(
      withoutBidiControls(asString(map.get("name"))),
      withoutBidiControls(asString(map.get("phone"))),
      asString(map.get("status")),
    );
  }

  toJson(): JsonObject {
    return new Map([
      ["name", this.name],
      ["phone", this.phone],
      ["status", this.status],
    ]);
  }
}

/** The session: authenticated exactly when the token is present and not empty. */
export class AuthState {
  static readonly empty = new AuthState(null, null);

  constructor(
    readonly token: string | null,
    readonly driver: Driver | null,
  ) {}

  get isAuthenticated(): boolean {
    return this.token !== null && this.token !== "";
  }
}
