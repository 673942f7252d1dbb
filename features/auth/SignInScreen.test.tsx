// The sign-in screen over a transport that answers as the test says.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { RecordedRequest } from "@/client/testing/http";

// Jest lifts jest.mock calls above the imports, so each factory loads what it needs with its own
// require instead of using an imported name.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on every call, not once at load. That lets each test put its own
  // fake on http.wire after the screen's modules have loaded.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/auth-session", () => ({
  authCallbackAddress: (name: string) => `tovrin://${name}`,
  openAuthSession: jest.fn(),
  completeAuthSession: () => undefined,
}));
/**
 * The "mock" prefix matters: Jest lets a lifted factory refer to an outer variable only when its
 * name begins that way. Tests read these functions to see where the screen navigates.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), setParams: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
jest.mock("expo-router", () => {
  const { useEffect } = require("react");
  return {
    router: mockRouter,
    // Renders the target as text, so a test can find a redirect by looking for "redirect /" on the
    // screen.
    Redirect: ({ href }: { href: string }) => {
      const { Text } = require("react-native");
      return <Text>{`redirect ${href}`}</Text>;
    },
    // Runs the callback as a plain effect, after mounting and again when its identity changes.
    // Leaving the screen and coming back is not simulated.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    // Each render gets a new empty object, so the screen's effect on the parameters runs after
    // every render here, with no return parameters to clear.
    useGlobalSearchParams: () => ({}),
  };
});

/**
 * These modules are loaded by require rather than import because imports run before the constants
 * above are set. An imported screen would pull in the expo-router factory while mockRouter had no
 * value yet.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const session = require("@/client/session") as typeof import("@/client/session");
const { SignInScreen } = require("./SignInScreen") as typeof import("./SignInScreen");
// Nothing unsent to lose, no share waiting, no call running.
(require("./auth-neighbours") as typeof import("./auth-neighbours")).registerAuthNeighbours({
  // The answer must be true for sign-ins to go through. The screen stops without a request or an
  // error when it is false.
  confirmUnsentSendLoss: async () => true,
  // Keeps the redirect of a signed-in start on "/"; true would send it to "/share".
  hasIncomingShare: () => false,
  endCallBeforeSessionEnd: async () => undefined,
});

const SERVER = "https://auth.example.org";
/**
 * The usual server of these tests: passwords, reset links and e-mailed codes are on, and no
 * providers are listed. Tests spread it and change single fields.
 */
const CAPABILITIES = {
  sso: null,
  passwordAuth: true,
  passwordReset: true,
  resetUrl: `${SERVER}/reset`,
  emailCode: true,
  passkeyRpId: null,
};

/**
 * A route may answer with a promise, which lets a test hold a reply back and look at the screen
 * while the request is still running.
 */
type Route = (request: RecordedRequest) => ReturnType<typeof http.jsonResponse> | "hang" | Promise<ReturnType<typeof http.jsonResponse>>;

/**
 * Installs a fake transport for the test and returns it, so that the requests it recorded can be
 * checked afterwards. Call it before rendering, because the screen asks for its options as soon as
 * it mounts.
 */
function serve(routes: Record<string, Route>, capabilities: object = CAPABILITIES) {
  const transport = http.fakeTransport((request) => {
    // Only SERVER is cut off. A request to another host keeps its full URL, matches no route and
    // gets the 404 below.
    const path = request.url.replace(SERVER, "");
    // Capabilities and the account read are answered ahead of the routes, so an entry in routes
    // for either path has no effect. Use the second parameter to change the capabilities.
    if (path === "/api/auth/capabilities") return http.jsonResponse(200, capabilities);
    if (path === "/rpc/me") return http.jsonResponse(200, { json: require("@/client/testing/fixtures").sampleMe() });
    const route = routes[path];
    // An unexpected path gets a normal HTTP failure instead of an exception inside the transport,
    // so a missing route shows up as the app's handling of a failed call.
    if (!route) return http.jsonResponse(404, { message: "not here" });
    return route(request);
  });
  http.wire.transport = transport;
  return transport;
}

/**
 * Parses the body of the first request to the path. Later requests to the same path are not looked
 * at, and with no request at all the lookup throws, which fails the test.
 */
const bodyOf = (transport: ReturnType<typeof serve>, path: string) =>
  JSON.parse(transport.requests.find((request) => request.url === `${SERVER}${path}`)!.init.body!);

/**
 * Renders the screen and waits until its form is drawn, which needs both the session check and the
 * options to have finished. Screens without that form (providers, no passwords, failed options)
 * never show these buttons, so their tests render by themselves.
 */
async function open(mode?: string) {
  render(<SignInScreen mode={mode} />);
  // The plural query is needed because two buttons can match at once: the main button and the link
  // at the bottom, such as "Continue" and "Sign up" in sign-in mode.
  await screen.findAllByRole("button", { name: /^(Continue|Sign in|Sign up)$/ });
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a navigation made by one test cannot
  // satisfy an expectation of the next.
  jest.clearAllMocks();
  endpoint.setCachedApiBase(SERVER);
  // The store mock lives as long as the test file. A token left by an earlier test would make the
  // next screen redirect home instead of showing its form.
  await session.clearSessionToken();
});

describe("modes", () => {
  test("opens in sign-up mode without a mode, in sign-in mode with mode in, and switches by the bottom link", async () => {
    serve({});
    await open();
    expect(screen.getByRole("heading", { name: "Sign up for Tovrin" })).toBeTruthy();
    expect(screen.getByLabelText("Name")).toBeTruthy();
    // In sign-up mode the bottom link is the one button with exactly this name; the query would
    // throw if two matched.
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(screen.getByRole("heading", { name: "Sign in to Tovrin" })).toBeTruthy();
    expect(screen.queryByLabelText("Name")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Forgot password?" }));
    expect(screen.getByRole("heading", { name: "Reset your password" })).toBeTruthy();
    // Asking for a reset link needs the address alone, so the password field goes.
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(screen.getByRole("button", { name: "Send reset link" })).toBeTruthy();
  });

  test("with codes offered the main button reads Continue until a password is typed", async () => {
    serve({});
    await open("in");
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
    // A single character is enough to turn the button from the e-mailed code to the password.
    // Whether the password is acceptable is checked only on submit.
    fireEvent.changeText(screen.getByLabelText("Password"), "x");
    expect(screen.getByRole("button", { name: "Sign in" })).toBeTruthy();
  });

  test("a server without password sign-in or providers shows only the title and the server footer", async () => {
    serve({}, { ...CAPABILITIES, passwordAuth: false });
    render(<SignInScreen mode="in" />);
    // There is no form button to wait for here, so the end of loading is taken from the spinner
    // going away. The screen always starts with it in this test, because the stored session has
    // still to be read.
    await waitFor(() => expect(screen.queryByLabelText("Loading…")).toBeNull());
    expect(screen.queryByLabelText("Email")).toBeNull();
    // Comparing the whole list proves that no other button is left, where single absence checks
    // could miss one. The footer stays, since it is the way to a server that does offer a sign-in.
    expect(screen.queryAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual(["Custom server auth.example.org"]);
  });

  test("providers put the form on a card behind a chooser", async () => {
    serve(
      {},
      {
        ...CAPABILITIES,
        providers: [
          { id: "demo", name: "Demo ID" },
          { id: "oidc", name: "Work SSO" },
        ],
      },
    );
    render(<SignInScreen mode="in" />);
    await screen.findByRole("heading", { name: "Welcome to Tovrin" });
    expect(screen.getByRole("button", { name: "Continue with Demo ID" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Continue with Work SSO" })).toBeTruthy();
    // Choosing e-mail swaps the chooser for the form on its card, and the heading changes with it.
    fireEvent.press(screen.getByRole("button", { name: "Continue with email" }));
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeTruthy();
    // The form on a card leaves the passkey button out, because the chooser is where passkeys are
    // offered when there are providers.
    expect(screen.queryByRole("button", { name: "Sign in with passkey" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: "Welcome to Tovrin" })).toBeTruthy();
  });

  test("failed sign-in options name the server they were asked of, and offer a retry", async () => {
    let fail = true;
    // Built by hand because serve always answers the capabilities with 200. The closure reads the
    // flag on each request, so the same transport can fail first and succeed later.
    const transport = http.fakeTransport((request) =>
      request.url.endsWith("/capabilities") && fail ? http.jsonResponse(503, {}) : http.jsonResponse(200, CAPABILITIES),
    );
    http.wire.transport = transport;
    render(<SignInScreen mode="in" />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load sign-in options");
    // The text holds the full base address with its scheme, unlike the footer, which shows the
    // host.
    expect(screen.getByText(`Server: ${SERVER}`)).toBeTruthy();
    // Must change before the press, since Retry starts a new read at once.
    fail = false;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Continue" })).toBeTruthy();
  });

  test("a stored session redirects home", async () => {
    // Stored before rendering, because the screen reads the session once, when it mounts.
    await session.saveSessionToken("stored");
    serve({});
    render(<SignInScreen />);
    expect(await screen.findByText("redirect /")).toBeTruthy();
  });
});

describe("a start with no session, whose options were asked for ahead", () => {
  // The screen uses this same module instance, so what is asked for ahead here is what the screen
  // takes when it first renders.
  const client = require("./auth-client") as typeof import("./auth-client");
  // Counts how often the options were asked for, which tells a reused answer from a second read.
  const capabilityReads = (transport: ReturnType<typeof serve>) =>
    transport.requests.filter((request) => request.url.endsWith("/api/auth/capabilities")).length;

  test("draws the form in the screen's first commit once they have answered, reading them no second time", async () => {
    const transport = serve({});
    client.prefetchAuthCapabilities();
    // This shows only that the request went out; the reply may still be on its way.
    await waitFor(() => expect(capabilityReads(transport)).toBe(1));
    // Lets the pending promise steps of the reply finish, so the answer is in place before the
    // screen mounts. Without this the screen could start with its spinner.
    await act(async () => undefined);
    render(<SignInScreen />);
    // A synchronous query right after render, on purpose: waiting with findBy would also pass if
    // the form arrived only in a later commit.
    expect(screen.getByRole("heading", { name: "Sign up for Tovrin" })).toBeTruthy();
    expect(screen.getByLabelText("Name")).toBeTruthy();
    // Gives the effects of mounting time to run, so that a second read, if there were one, would
    // be counted below.
    await act(async () => undefined);
    expect(capabilityReads(transport)).toBe(1);
  });

  test("reads as usual when a session was stored since, and goes home", async () => {
    const transport = serve({});
    client.prefetchAuthCapabilities();
    await waitFor(() => expect(capabilityReads(transport)).toBe(1));
    // Stored after the options were asked for with no session. The options alone must therefore
    // not be taken as proof that nobody is signed in.
    await session.saveSessionToken("stored");
    render(<SignInScreen />);
    // No heading in the first commit means that the screen waits on its spinner for the session
    // check, and no form flashes up before the redirect.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(await screen.findByText("redirect /")).toBeTruthy();
  });
});

describe("validation", () => {
  test.each([
    ["no e-mail", "", "password1", "Enter a valid email"],
    ["a malformed e-mail", "person@", "password1", "Enter a valid email"],
  ])("%s says so and sends nothing", async (_case, email, password, message) => {
    const transport = serve({});
    await open("in");
    // A valid password goes with each bad address, so the address is the one thing that can be
    // refused, and the button reads "Sign in".
    fireEvent.changeText(screen.getByLabelText("Email"), email);
    fireEvent.changeText(screen.getByLabelText("Password"), password);
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The fragment covers both "sign-in/email" and "sign-in/email-otp", so neither kind of sign-in
    // may have gone out.
    expect(transport.requests.filter((request) => request.url.includes("sign-in/"))).toHaveLength(0);
  });

  test("a near-miss domain stops the first sign-up with a suggestion; a second submit goes on as typed", async () => {
    const transport = serve({ "/api/auth/sign-up/email": () => http.jsonResponse(200, { token: "t" }) });
    await open();
    // "gmial.com" is close to "gmail.com", so the first press stops with a suggestion. The second
    // press finds the suggestion already shown for this same address and sends it unchanged.
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@gmial.com");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByText("Did you mean ada@gmail.com?")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    // The name field was left empty, so the name sent is the part of the address before the @:
    // "ada".
    expect(bodyOf(transport, "/api/auth/sign-up/email")).toEqual({ email: "ada@gmial.com", password: "password1", name: "ada" });
  });

  test("pressing the suggestion replaces the address", async () => {
    serve({});
    await open();
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@yahoo.con");
    // Typing keeps the suggestion hidden; leaving the field is what brings it out without a
    // submit.
    fireEvent(screen.getByLabelText("Email"), "blur");
    fireEvent.press(screen.getByText("Did you mean ada@yahoo.com?"));
    expect(screen.getByLabelText("Email").props.value).toBe("ada@yahoo.com");
  });
});

describe("the code field", () => {
  test("an e-mailed code: six digits typed with spaces submit at once, a seventh is not taken", async () => {
    const transport = serve({
      "/api/auth/email-otp/send-verification-otp": () => http.jsonResponse(200, { success: true }),
      "/api/auth/sign-in/email-otp": () => http.jsonResponse(200, { token: "coded" }),
    });
    await open("in");
    fireEvent.changeText(screen.getByLabelText("Email"), " ada@example.org ");
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeTruthy();
    expect(bodyOf(transport, "/api/auth/email-otp/send-verification-otp")).toEqual({ email: "ada@example.org", type: "sign-in" });
    // Blanks are dropped as the text is typed, so this leaves five digits, one short of a full
    // code, and the button stays disabled.
    fireEvent.changeText(screen.getByLabelText("Code"), "12 34 5");
    expect(screen.getByLabelText("Code").props.value).toBe("12345");
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    // Seven digits are cut to "123456". That is a full code, so the field submits by itself; no
    // button is pressed before the request is checked.
    fireEvent.changeText(screen.getByLabelText("Code"), "1 2 3 4 5 6 7");
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(bodyOf(transport, "/api/auth/sign-in/email-otp")).toEqual({ email: "ada@example.org", otp: "123456" });
    // The token of the reply must also be stored, not just lead to the home screen.
    expect(await session.loadSessionToken()).toBe("coded");
  });

  test("a second factor opens its own view; a backup code of 32 characters is taken, and a failure clears the code", async () => {
    let verifies = 0;
    serve({
      "/api/auth/sign-in/email": () =>
        http.jsonResponse(200, { twoFactorRedirect: true }, { "set-cookie": "better-auth.two_factor=c1; Path=/" }),
      "/api/auth/two-factor/verify-backup-code": () => {
        // Counted so the test can tell one pressed submit from one sent by typing.
        verifies += 1;
        return http.jsonResponse(400, { code: "INVALID_BACKUP_CODE", message: "Invalid backup code" });
      },
    });
    await open("in");
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByRole("heading", { name: "Two-factor authentication" })).toBeTruthy();
    expect(screen.getByLabelText("Code").props.value).toBe("");

    fireEvent.press(screen.getByRole("button", { name: "Use a backup code" }));
    const backup = "b".repeat(32);
    // The typed text has 34 characters: a blank, 32 letters and an "x". The field keeps the first
    // 32, which are the blank and 31 letters, so a leading blank takes up a place.
    fireEvent.changeText(screen.getByLabelText("Backup code"), ` ${backup}x`);
    expect(screen.getByLabelText("Backup code").props.value).toBe(` ${backup.slice(0, 31)}`);
    // A blank alone does not count as a backup code, though the field keeps it as typed.
    fireEvent.changeText(screen.getByLabelText("Backup code"), " ");
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    // Unlike six digits, a backup code of full length waits for the button. The count of one below
    // would be wrong if typing submitted it too.
    fireEvent.changeText(screen.getByLabelText("Backup code"), backup);
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid backup code");
    expect(verifies).toBe(1);
    expect(screen.getByLabelText("Backup code").props.value).toBe("");
    // The challenge outlives a wrong backup code, so the other kind of code can still be chosen.
    fireEvent.press(screen.getByRole("button", { name: "Use your authenticator app" }));
    expect(screen.getByLabelText("Code")).toBeTruthy();
  });
});

describe("refusals of guessing", () => {
  // Each row gives the case name, the HTTP status, the error code, the server's own message and
  // the text that the alert must show.
  test.each([
    [
      "a second factor ended by the fifth wrong code",
      403,
      "TOO_MANY_ATTEMPTS",
      "Too many attempts. Sign in again.",
      "Too many wrong codes. Sign in again.",
    ],
    ["a second factor that expired", 401, "INVALID_TWO_FACTOR_COOKIE", "Sign in again to continue", "Sign in again"],
  ])("%s goes back to the sign-in form, with what was typed, in the app's words", async (_case, status, code, message, shown) => {
    serve({
      "/api/auth/sign-in/email": () =>
        http.jsonResponse(200, { twoFactorRedirect: true }, { "set-cookie": "better-auth.two_factor=c1; Path=/" }),
      "/api/auth/two-factor/verify-totp": () => http.jsonResponse(status, { code, message }),
    });
    await open("in");
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByRole("heading", { name: "Two-factor authentication" })).toBeTruthy();
    // Six digits submit themselves, so no press follows.
    fireEvent.changeText(screen.getByLabelText("Code"), "123456");
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.queryByLabelText("Code")).toBeNull();
    expect(screen.getByLabelText("Email").props.value).toBe("ada@example.org");
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  test.each([
    [
      "wrong passwords that made the address wait",
      "/api/auth/sign-in/email",
      "TOO_MANY_SIGN_IN_ATTEMPTS",
      "Too many attempts. Try again in a few minutes.",
    ],
    [
      "codes asked for too often",
      "/api/auth/email-otp/send-verification-otp",
      "TOO_MANY_CODES_REQUESTED",
      "Too many codes were requested. Try again in a few minutes.",
    ],
  ])("%s are refused in the app's words, not the server's", async (_case, path, code, shown) => {
    serve({
      // The server's message differs from the expected text on purpose. An alert that merely
      // repeated the reply would fail.
      [path]: () => http.jsonResponse(429, { code, message: "Slow down, the server says" }, { "retry-after": "60" }),
    });
    await open("in");
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    // The two paths are reached by different actions: with a password typed the form signs in,
    // without one it asks for a code.
    if (path.endsWith("sign-in/email")) {
      fireEvent.changeText(screen.getByLabelText("Password"), "password1");
      fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    } else {
      fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    }
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });
});

describe("busy and errors", () => {
  test("a sign-up name with control characters is refused in the app's words and sends nothing", async () => {
    // The route would accept the sign-up, so a refusal in this test can come from the app alone.
    const transport = serve({ "/api/auth/sign-up/email": () => http.jsonResponse(200, { token: "new" }) });
    await open();
    // U+202E is the right-to-left override: it makes the text after it display reversed, so this
    // name would be read as "admin user".
    fireEvent.changeText(screen.getByLabelText("Name"), "\u202Eresu nimda");
    fireEvent.changeText(screen.getByLabelText("Email"), "new@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Names can’t contain invisible control characters.");
    expect(transport.requests.some((request) => request.url.endsWith("/sign-up/email"))).toBe(false);
  });

  test("while a sign-in runs the button reads Signing in… and a second press sends nothing", async () => {
    // The promise runs its function at once, so release is set before anything uses it, which is
    // what the "!" tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const transport = serve({
      "/api/auth/sign-in/email": async () => {
        await gate;
        return http.jsonResponse(401, { code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" });
      },
    });
    await open("in");
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "wrong one");
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    const working = await screen.findByRole("button", { name: "Signing in…" });
    expect(working).toBeDisabled();
    fireEvent.press(working);
    // Runs inside act so that the reply and the state changes it causes are worked through before
    // the alert is looked for.
    await act(async () => release());
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid email or password");
    // Checked after the first reply has been handled, so a second request would have been recorded
    // by now.
    expect(transport.requests.filter((request) => request.url.endsWith("/sign-in/email"))).toHaveLength(1);
    // A refused password stays in the field, so that a typing slip can be corrected.
    expect(screen.getByLabelText("Password").props.value).toBe("wrong one");
  });

  test("a sign-up waiting for verification shows Check your email and Back to sign in", async () => {
    // A successful reply with a null token means that the account waits for its address to be
    // verified. There is no session yet, so the screen must not go home.
    serve({ "/api/auth/sign-up/email": () => http.jsonResponse(200, { token: null }) });
    await open();
    fireEvent.changeText(screen.getByLabelText("Email"), "new@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Back to sign in" }));
    expect(screen.getByRole("heading", { name: "Sign in to Tovrin" })).toBeTruthy();
  });

  test("a taken address offers Sign in instead, which keeps what was typed and signs in", async () => {
    const transport = serve({
      "/api/auth/sign-up/email": () => http.jsonResponse(422, { code: "USER_ALREADY_EXISTS", message: "User already exists" }),
      "/api/auth/sign-in/email": () => http.jsonResponse(200, { token: "t" }),
    });
    await open();
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("An account with this email already exists.");

    // Another address is another sign-up: the offer goes with the edit.
    fireEvent.changeText(screen.getByLabelText("Email"), "ada2@example.org");
    expect(screen.queryByRole("button", { name: "Sign in instead" })).toBeNull();
    // Typing the first address again does not bring the offer back. It takes another refused
    // sign-up, hence the second press.
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    fireEvent.press(await screen.findByRole("button", { name: "Sign in instead" }));
    expect(screen.getByRole("heading", { name: "Sign in to Tovrin" })).toBeTruthy();
    // The refusal belonged to the sign-up and goes with the change of mode.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByLabelText("Email").props.value).toBe("ada@example.org");
    // Taking the offer only changes the mode; this press is what sends the sign-in. The password
    // typed for the sign-up is still there, so the button reads "Sign in".
    fireEvent.press(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(bodyOf(transport, "/api/auth/sign-in/email")).toEqual({ email: "ada@example.org", password: "password1" });
  });

  test("another failed sign-up offers no sign-in", async () => {
    // Has the same status, 422, as the taken address above and differs only in its code, so the
    // offer cannot hang on the status.
    serve({ "/api/auth/sign-up/email": () => http.jsonResponse(422, { code: "REGISTRATION_CLOSED", message: "Closed" }) });
    await open();
    fireEvent.changeText(screen.getByLabelText("Email"), "ada@example.org");
    fireEvent.changeText(screen.getByLabelText("Password"), "password1");
    fireEvent.press(screen.getByRole("button", { name: "Sign up" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Registration is closed");
    expect(screen.queryByRole("button", { name: "Sign in instead" })).toBeNull();
  });

  test("the footer names a custom server and opens the server screen", async () => {
    // Set before rendering, because the screen takes the server's address in its first render.
    endpoint.setCachedApiBase("https://self.example.org:8443");
    // serve matches paths under SERVER only and would answer this host with 404, so a transport
    // that gives the options to every request stands in for it.
    const transport = http.fakeTransport(() => http.jsonResponse(200, CAPABILITIES));
    http.wire.transport = transport;
    await open("in");
    // The port is part of the name, so two servers on one host can be told apart.
    fireEvent.press(screen.getByRole("button", { name: "Custom server self.example.org:8443" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/server");
  });
});
