// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import {
  ApiClient,
  ApiException,
  DEFAULT_TIME_LIMITS,
  HttpStatusError,
  TransportError,
  resolveApiUrl,
  type TimeLimits,
} from "./api_client";
import { decodeJson } from "./json_utils";

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let base: string;
let handler: Handler;
/**
 * The requests in the order their bodies were fully received; emptied before each test, so seen[0]
 * is the test's own first request.
 */
let seen: { method: string; url: string; headers: IncomingMessage["headers"]; body: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    // The request is recorded before the handler can answer it, so a test that has its answer can
    // read `seen` at once. `handler` is looked up per request, which lets a test replace it after
    // the server has started.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port. The base is therefore known only once the server
  // listens, and clients have to be made inside the tests.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/driver/`;
});

afterAll(async () => {
  // close() calls back only once the connections have ended, so those kept alive or left without a
  // full answer are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => json(res, 200, '{"data":null}');
});

function json(res: ServerResponse, status: number, text: string, type = "application/json") {
  res.writeHead(status, { "Content-Type": type });
  res.end(text);
}

/**
 * The token lives in this closure and the client reads it through readToken, so setToken also
 * changes what a request already under way finds when its 401 comes back. Without `limits` the
 * client uses DEFAULT_TIME_LIMITS.
 */
function client(token: string | null = null, language = "ar", limits?: TimeLimits) {
  let currentToken = token;
  const api = new ApiClient({
    baseUrl: base,
    readToken: () => currentToken,
    readLanguage: () => language,
    limits,
  });
  return { api, setToken: (next: string | null) => (currentToken = next) };
}

describe("requests", () => {
  it.each([
    [null, undefined],
    ["", undefined],
    ["abc.def", "Bearer abc.def"],
  ])("with the stored token %j sends Authorization %j", async (token, expected) => {
    await client(token).api.get("orders/assigned");
    // Node gives incoming header names in lower case, whatever case the client set them in.
    expect(seen[0]!.headers.authorization).toBe(expected);
    expect(seen[0]!.headers.accept).toBe("application/json");
  });

  // One client serves both requests: had it kept either value from its construction, the second
  // request would repeat "ar" and carry no Authorization.
  it("reads the token and the language afresh for every request", async () => {
    let language = "ar";
    let token: string | null = null;
    const api = new ApiClient({ baseUrl: base, readToken: () => token, readLanguage: () => language });
    await api.get("orders/assigned");
    token = "t1";
    language = "en";
    await api.get("orders/assigned");
    expect(seen.map((r) => [r.headers["accept-language"], r.headers.authorization])).toEqual([
      ["ar", undefined],
      ["en", "Bearer t1"],
    ]);
  });

  it("sends a JSON body as application/json and none without one", async () => {
    const { api } = client("t");
    await api.post(
      "location",
      new Map<string, number>([
        ["lat", 30],
        ["lng", 31.25],
      ]),
    );
    await api.post("auth/logout");
    // The number 30 is expected as 30.0, where JSON.stringify would write 30: the body has to go
    // through encodeJson.
    expect(seen[0]).toMatchObject({
      method: "POST",
      url: "/api/v1/driver/location",
      body: '{"lat":30.0,"lng":31.25}',
    });
    expect(seen[0]!.headers["content-type"]).toBe("application/json");
    expect(seen[1]!.body).toBe("");
    expect(seen[1]!.headers["content-type"]).toBeUndefined();
  });
});

describe("responses", () => {
  // These pass because the client cuts the header at ";" before comparing, and accepts any media
  // type that ends in "+json".
  it.each(["application/json", "application/json; charset=utf-8", "text/json", "application/problem+json"])(
    "decodes a %s body as JSON",
    async (type) => {
      handler = (_req, res) => json(res, 200, '{"data":[1]}', type);
      const { body } = await client().api.get("orders/assigned");
      expect(body).toEqual(decodeJson('{"data":[1]}'));
    },
  );

  // Each row ends as text inside the client: either the content type is not JSON and the body is
  // not parsed at all, or parsing throws and the raw text is handed on. A success whose decoded
  // body is a string is then refused. The last row shows that the content type decides, even over
  // valid JSON.
  it.each([
    ["an HTML page", "text/html", "<html><body>Sign in to Wi-Fi</body></html>"],
    ["an empty body", "application/json", ""],
    ["truncated JSON", "application/json", '{"data":[{"uuid":"a"'],
    ["JSON said to be plain text", "text/plain", '{"data":[1]}'],
  ])("fails a 200 with %s as an unexpected response, for GET and POST", async (_case, type, text) => {
    handler = (_req, res) => json(res, 200, text, type);
    const { api } = client();
    for (const request of [() => api.get("orders/assigned"), () => api.post("orders/a/pickup")]) {
      const failure = await request().catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: "UnexpectedBodyError", reason: "notJson" });
      expect(ApiException.fromHttpError(failure)).toMatchObject({
        message: "Unexpected response",
        statusCode: null,
        kind: "webPage",
      });
    }
  });

  // With no JSON content type the missing body decodes to a string, which would fail as an
  // unexpected body if the client did not check for 204 and 205 first.
  it("reads a 204 as a success without a body", async () => {
    handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    expect(await client().api.post("location")).toEqual({ status: 204, body: null });
  });

  it("hands a malformed UTF-8 error page over with replacement characters", async () => {
    handler = (_req, res) => {
      res.writeHead(500, { "Content-Type": "text/plain" });
      // The byte 0xff is never valid in UTF-8, so it becomes U+FFFD while the "a" and "b" around
      // it survive. A decoder set to fatal would throw, and the status 500 would be lost behind a
      // network error.
      res.end(Buffer.from([0x61, 0xff, 0x62]));
    };
    const failure = await client()
      .api.get("x")
      .catch((error: unknown) => error);
    expect((failure as HttpStatusError).body).toBe("a\uFFFDb");
  });

  // The client decodes the body before it looks at the status, which is how the field errors of a
  // 422 reach ApiException.
  it("fails outside 200–299 with the status and the decoded body", async () => {
    handler = (_req, res) => json(res, 422, '{"message":"bad","errors":{"phone":["wrong"]}}');
    const failure = await client()
      .api.get("x")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(422);
    expect(ApiException.fromHttpError(failure).firstError("phone")).toBe("wrong");
  });

  // The listeners run in the catch block of `send`, before it rethrows, so the order of the events
  // is fixed and not a matter of timing.
  it("tells its 401 listeners before the caller sees the failure, and never retries", async () => {
    handler = (_req, res) => json(res, 401, '{"message":"Unauthenticated."}');
    const { api } = client("t");
    const events: string[] = [];
    api.onUnauthorized(() => events.push("unauthorized"));
    await api.get("orders/assigned").catch(() => events.push("caller failed"));
    expect(events).toEqual(["unauthorized", "caller failed"]);
    expect(seen).toHaveLength(1);
  });

  // The columns are the token sent, the token stored when the 401 arrives, and whether the
  // listeners are told. The client compares the two: "old" against null differs, so nobody is
  // told; null against null matches, so they are.
  it.each<[string, string | null, string | null, boolean]>([
    ["the stored token", "t", "t", true],
    ["no token, while none is stored", null, null, true],
    ["a token signed out since", "old", null, false],
    ["a token replaced since by a new session", "old", "new", false],
    ["no token, while a session started since", null, "new", false],
  ])(
    "on a 401 to a request sent with %s, tells the listeners only while it is the stored one",
    async (_case, sent, now, told) => {
      let answer!: () => void;
      // Holds the 401 back until the stored token has been changed, so that the change falls
      // between request and answer.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      handler = (_req, res) => void answered.then(() => json(res, 401, '{"message":"Unauthenticated."}'));
      const { api, setToken } = client(sent);
      const listener = vi.fn();
      api.onUnauthorized(listener);
      const request = api.get("orders/assigned").catch((error: unknown) => error);
      // The request must have arrived with the first token before the stored one changes.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      setToken(now);
      answer();
      expect(await request).toMatchObject({ status: 401 });
      expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    },
  );

  // The token option replaces the stored token for this request only. Since "old" is not the
  // stored null, the 401 is taken to speak of the ended session and the listeners stay quiet.
  it("sends a request on behalf of an ended session with that session's token", async () => {
    handler = (_req, res) => json(res, 401, "{}");
    const { api } = client(null);
    const listener = vi.fn();
    api.onUnauthorized(listener);
    await expect(api.post("auth/logout", undefined, { token: "old" })).rejects.toMatchObject({ status: 401 });
    expect(seen[0]?.headers.authorization).toBe("Bearer old");
    expect(listener).not.toHaveBeenCalled();
  });

  it("does not tell the 401 listeners of other failures", async () => {
    handler = (_req, res) => json(res, 403, "{}");
    const { api } = client("t");
    const listener = vi.fn();
    api.onUnauthorized(listener);
    await expect(api.get("x")).rejects.toBeInstanceOf(HttpStatusError);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("time limits and transport failures", () => {
  const { headMs, bodyGapMs, totalMs } = DEFAULT_TIME_LIMITS;
  let response: ServerResponse;
  let arrived: Promise<void>;

  beforeEach(() => {
    // Only the timers that the client's limits use are faked. Network traffic and promises go on
    // for real, so a request can reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The handler keeps the response open and unanswered; each test then writes the head and the
    // pieces itself, at the moments it chooses.
    arrived = new Promise((resolve) => {
      handler = (_req, res) => {
        response = res;
        resolve();
      };
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /**
   * The real fetch, with each piece of a body told as the client takes it in: the clock moves on only
   * once the client has had what the server wrote, so no limit is met or missed by the machine's speed.
   */
  function watchPieces(): (count: number) => Promise<void> {
    // Taken before the spy is set: the mock calls it, and would otherwise call itself.
    const realFetch = globalThis.fetch;
    let taken = 0;
    let waiting: { count: number; resolve: () => void }[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      const told = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          controller.enqueue(chunk);
          taken++;
          // Counts are cumulative from the start of the body, so a waiter for 2 is released by the
          // second piece, and the next line drops it from the list.
          for (const waiter of waiting) if (waiter.count <= taken) waiter.resolve();
          waiting = waiting.filter((waiter) => waiter.count > taken);
        },
      });
      // The first response's body is now being read by the pipe, so the client gets a new response
      // around the counted stream, with the status and headers it decides by.
      return new Response(answer.body!.pipeThrough(told), { status: answer.status, headers: answer.headers });
    });
    return async (count) => {
      if (taken < count) await new Promise<void>((resolve) => waiting.push({ count, resolve }));
      // What the client does with the piece runs before the clock moves on.
      await vi.advanceTimersByTimeAsync(0);
    };
  }

  /** The request, and whether it has ended yet, read after each step of the clock. */
  async function sent() {
    // Returned as one object that is changed later, so a test sees the current state after each
    // step of the clock.
    const outcome = { ended: false, failure: null as unknown };
    const request = client().api.get("x");
    // Handles the rejection here as well, so a test that never awaits the request does not leave
    // it unhandled.
    request.catch((error: unknown) => (outcome.failure = error)).finally(() => (outcome.ended = true));
    // The client has armed its limits by now and the faked clock has not moved since, so a test
    // can count from zero.
    await arrived;
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the request to end.
    return { outcome, request };
  }

  /** The request sent, its head answered and the first piece of its body taken in by the client. */
  async function answeredWith(firstPiece: string) {
    // The spy has to be in place before the request is sent, as the client calls fetch at once.
    const piecesTaken = watchPieces();
    const sending = await sent();
    response.writeHead(200, { "Content-Type": "application/json" });
    response.write(firstPiece);
    // Once the client has the piece, its pause limit has been armed afresh at the present time,
    // and the tests measure from here.
    await piecesTaken(1);
    return { ...sending, piecesTaken };
  }

  /** A limit kept to the millisecond: nothing has ended a moment before it, the time-out comes at it. */
  async function expectTimeOutIn(outcome: { ended: boolean; failure: unknown }, ms: number) {
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.failure).toMatchObject({ kind: "timeout" });
  }

  it("fails with a time-out when no response head arrives in time", async () => {
    const { outcome } = await sent();
    await expectTimeOutIn(outcome, headMs);
  });

  // Each piece arms the pause limit again: two pauses of 24,999 ms pass, though together they are
  // far longer than the 25,000 ms allowed for one.
  it("reads a body whose pieces come just inside the pause limit", async () => {
    const { request, piecesTaken } = await answeredWith('{"data":');
    // Two pauses just inside the limit stay inside the whole exchange's limit too.
    await vi.advanceTimersByTimeAsync(bodyGapMs - 1);
    response.write("[1,2");
    await piecesTaken(2);
    await vi.advanceTimersByTimeAsync(bodyGapMs - 1);
    response.end("]}");
    expect((await request).body).toEqual(decodeJson('{"data":[1,2]}'));
  });

  // The head limit of 35,000 ms no longer counts here: the same timer was armed again with the
  // pause limit when the head and then the first piece came.
  it("fails with a time-out when the body pauses for too long", async () => {
    const { outcome } = await answeredWith('{"data":');
    await expectTimeOutIn(outcome, bodyGapMs);
  });

  it("fails with a time-out once the whole exchange passes its limit, though the body never pauses long", async () => {
    const { outcome, piecesTaken } = await answeredWith("[");
    const step = bodyGapMs - 1;
    let elapsed = 0;
    // With steps of 24,999 ms and a total of 60,000 ms, the loop runs twice and stops at 49,998,
    // since a third step would reach 74,997. `piece` starts at 2 because "[" was the first.
    for (let piece = 2; elapsed + step < totalMs; piece++) {
      await vi.advanceTimersByTimeAsync(step);
      elapsed += step;
      response.write(" ");
      await piecesTaken(piece);
    }
    // The remaining 10,002 ms is well short of the pause limit, which the last piece has just
    // armed again, so only the limit on the whole exchange can end the request here.
    await expectTimeOutIn(outcome, totalMs - elapsed);
  });

  it("fails with a network error when nothing listens", async () => {
    const api = new ApiClient({
      baseUrl: "http://127.0.0.1:9/api/",
      readToken: () => null,
      readLanguage: () => "ar",
    });
    // fetch rejects before either timer has fired, so the client reports "network" and not
    // "timeout".
    const failure = await api.get("x").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe("network");
  });
});

describe("bodies too large to be an answer", () => {
  const MB = 1024 * 1024;
  // How many bytes the server has handed over, and whether it got to the end: together they show
  // how early the client gave up.
  let written: number;
  let finished: boolean;

  /** Streams `bytes` of a JSON list in 64 KB pieces, as fast as the client takes them. */
  function stream(status: number, bytes: number, declare: boolean) {
    written = 0;
    finished = false;
    handler = (_req, res) => {
      const headers: Record<string, string | number> = { "Content-Type": "application/json" };
      if (declare) headers["Content-Length"] = bytes;
      res.writeHead(status, headers);
      const piece = Buffer.alloc(64 * 1024, 0x20);
      const next = () => {
        while (written < bytes) {
          const size = Math.min(piece.length, bytes - written);
          // The "[" takes the place of the first space, so the chunk is still `size` bytes long
          // and a declared Content-Length stays exact.
          const chunk =
            written === 0
              ? Buffer.concat([Buffer.from("["), piece.subarray(1, size)])
              : piece.subarray(0, size);
          written += size;
          // The last byte becomes "]", which makes the whole body an empty list padded with
          // spaces. After the first chunk this writes into the shared `piece`, which does no harm
          // as nothing is sent after it.
          if (written === bytes) chunk[size - 1] = 0x5d;
          // Stops while the outgoing buffer is full and goes on at "drain", so `written` stays
          // close to what the client has taken in. Without this the server would buffer all the
          // bytes at once and the count would say nothing.
          if (!res.write(chunk)) return void res.once("drain", next);
        }
        finished = true;
        res.end();
      };
      res.on("close", () => undefined);
      next();
    };
  }

  // The two rows take different ways out: a declared length is refused before any of the body is
  // read, while an undeclared one is counted piece by piece until it passes the limit.
  it.each([
    ["streamed without a length", false],
    ["with its length declared", true],
  ])("fails a 200 over 8 MB, %s, as an unexpected response before it is all read", async (_case, declare) => {
    stream(200, 64 * MB, declare);
    const failure = await client()
      .api.get("orders/assigned")
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "UnexpectedBodyError", reason: "tooLarge" });
    expect(ApiException.fromHttpError(failure)).toMatchObject({ message: "Unexpected response", kind: null });
    expect(finished).toBe(false);
    // The bound is looser than 8 MB because buffers between server and client take in bytes that
    // the client never reads.
    expect(written).toBeLessThan(32 * MB);
  });

  // Where a success would become an UnexpectedBodyError, a failed status is kept, so callers still
  // learn that it was a 500.
  it("fails an error status over 8 MB with its status and no body", async () => {
    stream(500, 16 * MB, false);
    await expect(client().api.get("orders/assigned")).rejects.toEqual(new HttpStatusError(500, ""));
  });

  // The limit is inclusive: both the declared length and the running count are refused only when
  // greater than 8,388,608 bytes.
  it("reads a body of exactly 8 MB", async () => {
    stream(200, 8 * MB, true);
    const { body } = await client().api.get("orders/assigned");
    expect(body).toEqual([]);
  });
});

describe("paths", () => {
  // The path is appended to the base, repeated slashes after the scheme are collapsed, and URL
  // resolves the dots last: "driver/../other" loses "driver" and leaves /api/v1/other. An absolute
  // URL is returned untouched, without the base.
  it.each([
    ["auth/login", "https://h.example/api/v1/driver/auth/login"],
    ["orders//x/pickup", "https://h.example/api/v1/driver/orders/x/pickup"],
    ["./orders/assigned", "https://h.example/api/v1/driver/orders/assigned"],
    ["../other", "https://h.example/api/v1/other"],
    ["https://elsewhere.example/p", "https://elsewhere.example/p"],
  ])("%s is sent to %s", (path, expected) => {
    expect(resolveApiUrl("https://h.example/api/v1/driver/", path)).toBe(expected);
  });
});

describe("ApiException.fromHttpError", () => {
  // Builds the error as the client would: a JSON body already decoded, any other body as its raw
  // text.
  const fromBody = (status: number, text: string, type = "application/json") =>
    ApiException.fromHttpError(
      new HttpStatusError(status, type === "application/json" ? decodeJson(text) : text),
    );

  // The columns are the case, status, body, expected message and expected field errors. A field
  // that is null is left out, but a null inside a list becomes the text "null". A single value is
  // treated as a list of one, and an `errors` that is not an object gives no field errors.
  it.each([
    [
      "field errors",
      422,
      '{"message":"Invalid","errors":{"phone":["Unknown phone"]}}',
      "Invalid",
      [["phone", ["Unknown phone"]]],
    ],
    ["a single text", 422, '{"message":"m","errors":{"phone":"one"}}', "m", [["phone", ["one"]]]],
    ["an empty list", 422, '{"message":"m","errors":{"phone":[]}}', "m", [["phone", []]]],
    [
      "a null member",
      422,
      '{"message":"m","errors":{"phone":null,"password":["p"]}}',
      "m",
      [["password", ["p"]]],
    ],
    [
      "field order kept",
      422,
      '{"errors":{"z":["1"],"a":[2, null, 2.5]}}',
      "",
      [
        ["z", ["1"]],
        ["a", ["2", "null", "2.5"]],
      ],
    ],
    ["a number message", 400, '{"message":5}', "5", []],
    ["an object message", 400, '{"message":{"a":[1,true]}}', "{a: [1, true]}", []],
    ["errors not an object", 400, '{"message":"m","errors":["x"]}', "m", []],
    ["a body that is a list", 400, "[1]", "", []],
  ])("%s", (_case, status, text, message, errors) => {
    const exception = fromBody(status, text);
    expect(exception.statusCode).toBe(status);
    expect(exception.message).toBe(message);
    // Spread into a list of entries so that the order of the fields is compared too.
    expect([...exception.errors]).toEqual(errors);
  });

  it("removes direction controls from the message and the field errors the driver reads", () => {
    // The escapes are resolved by TypeScript, so the JSON text holds the control characters
    // themselves: in the message, inside a list and in a single value, which covers each place the
    // texts come from.
    const body = decodeJson(
      '{"message": "\u202eTahrir 12", "errors": {"phone": ["\u2066Wrong\u2069", 5], "x": "\u202dy"}}',
    );
    const error = ApiException.fromHttpError(new HttpStatusError(422, body));
    expect(error.message).toBe("Tahrir 12");
    expect([...error.errors]).toEqual([
      ["phone", ["Wrong", "5"]],
      ["x", ["y"]],
    ]);
  });

  // Neither has a JSON object to read. The page still gives its status; the time-out never had
  // one, so its status is null.
  it("gives an HTML error page and a transport failure an empty message", () => {
    const page = fromBody(500, "<html>oops</html>", "text/html");
    expect([page.statusCode, page.message, page.errors.size]).toEqual([500, "", 0]);
    const timeout = ApiException.fromHttpError(new TransportError("timeout"));
    expect([timeout.statusCode, timeout.message, timeout.errors.size]).toEqual([null, "", 0]);
  });

  // The lookup in the map is case-sensitive, so "Phone" finds nothing, and an empty list has no
  // first entry: both come back as null, not undefined.
  it("answers firstError only for a field with messages, matched exactly", () => {
    const exception = fromBody(422, '{"errors":{"phone":["a","b"],"password":[]}}');
    expect([
      exception.firstError("phone"),
      exception.firstError("Phone"),
      exception.firstError("password"),
    ]).toEqual(["a", null, null]);
  });

  it("has a text form for logs", () => {
    expect(String(new ApiException("Unexpected response"))).toBe("ApiException(null, Unexpected response)");
    expect(String(fromBody(422, '{"message":"bad"}'))).toBe("ApiException(422, bad)");
  });
});
