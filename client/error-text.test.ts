/*
 * Pins down how raw failures become text a user can read, mostly through tables that pair an input
 * with the expected sentence. Plain messages pass through trimmed, known codes win over the
 * message that came with them, an unreachable server has a sentence of its own, and technical text
 * gives way to a fallback. Sign-in replies, session saves, computer boots and screen loads go
 * through separate functions, tested in the later groups.
 */
import { SKILL_MD_REFUSALS } from "@/shared/tools/skill-md-refusals";
import {
  authErrorText,
  authResponseErrorText,
  computerBootErrorDetail,
  credentialIssueText,
  errorText,
  loadFailureKind,
  ownErrorText,
  sessionSaveErrorText,
  voiceAccountErrorText,
} from "./error-text";

/**
 * The default message matches no expected sentence, so a row that uses it passes only when the
 * code picks the text.
 */
const withCode = (code: string, message = "whatever the server said") => Object.assign(new Error(message), { code });
const withStatus = (status: number, message = "failed") => Object.assign(new Error(message), { status });

describe("errorText", () => {
  test("each of the SKILL.md reader's refusals reads in the app's own words, each its own", () => {
    // The refusals all carry the same code, so only the sentence itself can lead to different
    // texts.
    const shown = Object.values(SKILL_MD_REFUSALS).map((sentence) =>
      errorText(Object.assign(new Error(sentence), { code: "BAD_REQUEST" })),
    );
    // Collects the refusals that came back unchanged, so a failure prints the sentences that still
    // lack wording of their own.
    expect(shown.filter((text, index) => text === Object.values(SKILL_MD_REFUSALS)[index])).toEqual([]);
    // A set as large as the list means no two refusals share a text, so at most one could have
    // ended in the general fallback.
    expect(new Set(shown).size).toBe(shown.length);
  });

  // A row holds a name, the input and the expected text. The input may be an error, a bare string
  // or something else such as 42, since a caught value can be anything.
  test.each([
    ["a known server sentence with spaces around it", new Error("  This call is no longer ringing.  "), "This call is no longer ringing."],
    [
      "the image-input sentence",
      "This model cannot read images. Choose a model that supports images.",
      "This model cannot read images. Choose a model that supports images.",
    ],
    [
      "the unknown image-input sentence",
      new Error("Image input is not configured for this model."),
      "Image input is not configured for this model.",
    ],
    ["a plain text message", "The bot is busy right now.", "The bot is busy right now."],
    ["a voice key rejection", withCode("VOICE_KEY_REJECTED"), "Your voice provider key was rejected."],
    ["a voice account out of credit", withCode("VOICE_OUT_OF_CREDIT"), "Your voice provider is out of credit."],
    ["a running computer, whatever its message", withCode("COMPUTER_RUNNING", "Please stop it"), "Stop the computer first."],
    ["a connector without its own sign-in", withCode("CONNECTOR_AUTH_UNAVAILABLE"), "This app needs its own sign-in setup to connect."],
    ["an MCP server without a client id", withCode("MCP_OAUTH_CLIENT_REQUIRED"), "Needs an OAuth client ID"],
    [
      "an MCP server that did not answer before it was added",
      withCode("MCP_SERVER_NOT_ANSWERING", "The MCP server did not answer: The server refused the connection"),
      "This MCP server did not answer, so it was not added. Check its address and try again.",
    ],
    [
      "the server's SKILL.md refusal",
      Object.assign(new Error("SKILL.md frontmatter requires description."), { code: "BAD_REQUEST", status: 400 }),
      "The front matter of SKILL.md needs a description.",
    ],
    ["a network failure", new TypeError("Network request failed"), "Could not reach the server"],
    ["a 503", withStatus(503), "Could not reach the server"],
    ["a stack frame", new Error("at render (App.tsx:12:4)"), "Something went wrong. Try again."],
    ["a JSON text", new Error('{"error":"x"}'), "Something went wrong. Try again."],
    ["the device's parser failure", new SyntaxError("JSON Parse error: Unexpected character: <"), "Something went wrong. Try again."],
    ...["", "<html>", "{", '{"a":1}x'].map((body): [string, unknown, string] => [
      `the web build's parser failure on ${JSON.stringify(body)}`,
      (() => {
        // Lets the running JavaScript engine raise its own parser error, so the row tests the
        // engine's real wording and not a copied message. This runs while the table is being
        // built.
        try {
          return JSON.parse(body);
        } catch (failure) {
          // All four bodies are invalid JSON, so parse throws and the caught error becomes the
          // row's input.
          return failure;
        }
      })(),
      "Something went wrong. Try again.",
    ]),
    ["a bare upper-case code", new Error("INTERNAL_SERVER_ERROR"), "Something went wrong. Try again."],
    ["an empty message", new Error("   "), "Something went wrong. Try again."],
    ["something that is not an error", 42, "Something went wrong. Try again."],
  ])("%s", (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test("the caller's fallback replaces a technical message", () => {
    // The second argument takes the place of the general sentence that technical messages get in
    // the table above.
    expect(errorText(new Error("TypeError: x is not a function"), "Could not save")).toBe("Could not save");
  });

  test("voiceAccountErrorText gives nothing for other codes", () => {
    expect(voiceAccountErrorText(withCode("OTHER"))).toBeUndefined();
    // The code has to sit in a code property; the same word as a bare string is not recognised.
    expect(voiceAccountErrorText("VOICE_KEY_REJECTED")).toBeUndefined();
  });
});

// A kind that is not known gets the same text as password, so the function has an answer for
// unexpected input too.
test.each([
  ["email", "Enter a valid email"],
  ["password", "Enter a password"],
  ["anything", "Enter a password"],
])("credentialIssueText(%s)", (kind, text) => expect(credentialIssueText(kind)).toBe(text));

describe("authErrorText", () => {
  test.each([
    ["SSO_UNAVAILABLE", "SSO is temporarily unavailable. Try again."],
    ["account_not_linked", "This email already has an account. Sign in the way you did before, then link this sign-in method in settings."],
    ["email_does_not_match", "Use an account with the same email address"],
    ["USER_ALREADY_EXISTS", "An account with this email already exists."],
    ["USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL", "An account with this email already exists."],
    ["unable_to_link_account", "Email verification required"],
    ["PASSWORD_TOO_LONG", "Password must be 128 characters or fewer"],
    ["EMAIL_DELETION_UNAVAILABLE", "Could not continue"],
    ["INVALID_OTP", "Invalid code"],
    ["TOO_MANY_ATTEMPTS", "Request a new code"],
  ])("code %s", (code, text) => {
    // Message and fallback are the same for each row, so the text can only come from the code.
    // Even "Could not continue" is chosen by its code, because the fallback passed here is a
    // different word.
    expect(authErrorText({ code, message: "server text" }, "fallback")).toBe(text);
  });

  test("a password the server finds too short reads in the app's own words, wherever it is told", () => {
    // The ending "server side" sets this message apart from the app's sentence, so the
    // expectations fail if the server's text is passed on.
    const refusal = { code: "PASSWORD_TOO_SHORT", message: "Password must be at least 8 characters long, server side" };
    expect(authErrorText(refusal, "fallback")).toBe("Password must be at least 8 characters");
    expect(errorText(refusal, "fallback")).toBe("Password must be at least 8 characters");
  });

  test("codes are compared with their case", () => {
    // In lower case the code is not recognised and the readable message is shown, whereas
    // INVALID_OTP in the table above gives "Invalid code".
    expect(authErrorText({ code: "invalid_otp", message: "Wrong code entered" }, "fallback")).toBe("Wrong code entered");
  });

  // The field named in the message picks the text. body.name matches neither field, so the
  // caller's fallback is used and the raw validation message stays hidden.
  test.each([
    ["names email", "Invalid input [body.email]", "Enter a valid email"],
    ["names password", "Invalid input [body.password]", "Enter a password"],
    ["names neither", "Invalid input [body.name]", "fallback"],
  ])("a validation error that %s", (_name, message, text) => {
    expect(authErrorText({ code: "VALIDATION_ERROR", message }, "fallback")).toBe(text);
  });
});

describe("authResponseErrorText", () => {
  // The columns after the name are the status, the parsed body, whether parsing failed, and the
  // expected text. A usable body wins over the status: 429 with an empty object gives the text
  // about attempts, but 429 with a plain sentence shows that sentence. A 400 reads as a server
  // problem only when its body was not JSON.
  test.each([
    ["a 429 with an empty body", 429, {}, false, "Too many attempts. Try again in a few minutes."],
    ["a 429 whose body says a plain sentence", 429, { message: "Slow down a little." }, false, "Slow down a little."],
    ["a 400 with the code INVALID_OTP", 400, { code: "INVALID_OTP" }, false, "Invalid code"],
    ["a body that was not JSON", 400, null, true, "The server had a problem. Try again in a moment."],
    ["a 503", 503, {}, false, "Could not reach the server"],
    ["a 500", 500, {}, false, "The server had a problem. Try again in a moment."],
    ["a 400 without anything", 400, {}, false, "Could not continue"],
  ])("%s", (_name, status, body, invalidJson, text) => {
    expect(authResponseErrorText(status, body, invalidJson)).toBe(text);
  });
});

test("sessionSaveErrorText falls back to its own text", () => {
  // No fallback is passed in, so the text about saving the sign-in comes from the function itself.
  expect(sessionSaveErrorText(new Error("Error: the keystore operation failed"))).toBe(
    "Could not save your sign-in on this device. Try again.",
  );
});

// A status counts only on a real Error: 401 gives session there but other on a plain object. A 503
// and a failed fetch both mean offline, while a 500 means the server answered with a fault.
test.each([
  ["a plain object with status 401", { status: 401 }, "other"],
  ["an Error with status 503", withStatus(503), "offline"],
  ["an Error with status 401", withStatus(401), "session"],
  ["an Error with status 500", withStatus(500), "server"],
  ["a network failure", new TypeError("Failed to fetch"), "offline"],
  ["an Error with status 404", withStatus(404), "other"],
])("loadFailureKind of %s", (_name, error, kind) => {
  expect(loadFailureKind(error)).toBe(kind);
});

// Null means there is no detail worth showing. Timeouts are caught in several spellings, "timed
// out", "time-out" and "timeout", and so are messages built around a 5xx status; the sentence
// about the disk tells the user something and is kept.
test.each([
  ["Request timed out", null],
  ["The disk is full on the computer.", "The disk is full on the computer."],
  ["Internal Server Error", null],
  ["HTTP 502 from upstream", null],
  ["500 while booting", null],
  ["Boot took a time-out", null],
  ["Gateway timeout", null],
])("computerBootErrorDetail(%j)", (message, detail) => {
  expect(computerBootErrorDetail(new Error(message))).toBe(detail);
});

test("computerBootErrorDetail ignores server failures whatever their message", () => {
  // The message is a readable sentence, so it is the status of 500 that leads to null.
  expect(computerBootErrorDetail(withStatus(500, "The disk is full."))).toBeNull();
});

test.each([
  // The client turns a server fault's message into the generic text before any screen sees it.
  ["a server fault", withStatus(500, "Something went wrong. Try again."), "Could not load bot"],
  ["an unreachable server", withStatus(503), "Could not reach the server"],
  ["a refusal with the server's own sentence", withStatus(403, "Only owners can do this."), "Only owners can do this."],
  ["a refusal with a technical message", withStatus(400, "TypeError: x is undefined"), "Could not load bot"],
])("ownErrorText of %s", (_name, error, text) => {
  // The caller's text replaces generic and technical messages, but not the offline sentence or a
  // readable refusal: the 403 keeps its own words, while the 400 with a TypeError text does not.
  expect(ownErrorText(error, "Could not load bot")).toBe(text);
});
