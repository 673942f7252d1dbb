import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { z } from "zod";
import { EmailAddress } from "@/contract/base";
import { authCapabilitiesSchema, accountSecuritySchema } from "@/contract/sign-in";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { defaultSpaceOf, newId, seedWorldFor, spacesOf, type SpaceState, type World, type WorldUser } from "./world";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const HASH_BYTES = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
const SESSION_DAYS = 30;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
const NAME_MAX_LENGTH = 80;

export const SPACE_HEADER = "x-tovrin-space-id";
export const AUTH_TOKEN_HEADER = "set-auth-token";

/** Development defaults, shown in the README; DEVSERVER_DEMO_EMAIL and DEVSERVER_DEMO_PASSWORD replace them. */
export const DEFAULT_DEMO_EMAIL = "demo@tovrin.test";
export const DEFAULT_DEMO_PASSWORD = "tovrin-demo";

export type Credentials = { email: string; password: string };

type PasswordHash = { salt: Buffer; hash: Buffer };
type Account = WorldUser & { password: PasswordHash; createdAt: string };
type Session = { id: string; token: string; userId: string; createdAt: string; expiresAt: number };

/** Accounts by their lower-cased e-mail address, and open sessions by token. */
export type AuthState = {
  accounts: Map<string, Account>;
  sessions: Map<string, Session>;
  world: World;
  /** A hash that unknown addresses are checked against, so both cases take as long. */
  decoy: Promise<PasswordHash>;
};

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await scryptAsync(password, salt, HASH_BYTES) };
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt, HASH_BYTES);
  return timingSafeEqual(candidate, stored.hash);
}

export function createAuthState(world: World): AuthState {
  return { accounts: new Map(), sessions: new Map(), world, decoy: hashPassword(randomBytes(16).toString("hex")) };
}

export function demoCredentialsFrom(env: NodeJS.ProcessEnv): Credentials {
  return {
    email: env.DEVSERVER_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    password: env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

/** Creates an account with its seeded spaces and chats. */
export async function createAccount(state: AuthState, fields: Credentials & { name: string }): Promise<WorldUser> {
  const key = fields.email.toLowerCase();
  if (state.accounts.has(key)) throw new RpcError(422, "User already exists", "USER_ALREADY_EXISTS");
  const account: Account = {
    id: newId(state.world, "usr"),
    email: fields.email,
    name: fields.name,
    password: await hashPassword(fields.password),
    createdAt: state.world.now(),
  };
  // Checked again: another sign-up may have taken the address while the hash ran.
  if (state.accounts.has(key)) throw new RpcError(422, "User already exists", "USER_ALREADY_EXISTS");
  state.accounts.set(key, account);
  seedWorldFor(state.world, account);
  return account;
}

function openSession(state: AuthState, userId: string): Session {
  const session: Session = {
    id: newId(state.world, "ses"),
    token: randomBytes(TOKEN_BYTES).toString("base64url"),
    userId,
    createdAt: state.world.now(),
    expiresAt: Date.now() + SESSION_DAYS * 86_400_000,
  };
  state.sessions.set(session.token, session);
  return session;
}

export function revokeToken(state: AuthState, token: string): boolean {
  return state.sessions.delete(token);
}

function bearerToken(headers: IncomingMessage["headers"]): string | undefined {
  const value = headers.authorization;
  const match = typeof value === "string" ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match?.[1];
}

function accountById(state: AuthState, userId: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === userId) return account;
  return undefined;
}

function sessionOf(state: AuthState, headers: IncomingMessage["headers"]): { session: Session; account: Account } | undefined {
  const token = bearerToken(headers);
  const session = token === undefined ? undefined : state.sessions.get(token);
  if (!session) return undefined;
  if (session.expiresAt <= Date.now()) {
    state.sessions.delete(session.token);
    return undefined;
  }
  const account = accountById(state, session.userId);
  return account ? { session, account } : undefined;
}

export function hasSession(state: AuthState, headers: IncomingMessage["headers"]): boolean {
  return sessionOf(state, headers) !== undefined;
}

/** Who is calling and in which space. */
export type Caller = { user: WorldUser; space: SpaceState };

const unauthorized = (message: string) => new RpcError(401, message, "UNAUTHORIZED");

/**
 * The signed-in user of a request and the space it acts in: the space its
 * header names, which must be one of the user's, else the user's default space.
 */
export function resolveCaller(state: AuthState, headers: IncomingMessage["headers"]): Caller {
  const signedIn = sessionOf(state, headers);
  if (!signedIn) throw unauthorized("Sign in to continue");
  const named = headers[SPACE_HEADER];
  const spaces = spacesOf(state.world, signedIn.account.id);
  const space =
    typeof named === "string" && named !== ""
      ? spaces.find((candidate) => candidate.id === named)
      : defaultSpaceOf(state.world, signedIn.account.id);
  if (!space) throw unauthorized("This space is not available to you");
  return { user: signedIn.account, space };
}

// ---- The HTTP endpoints under /api/auth/ ----

function readJsonBody<S extends z.ZodType>(body: Buffer, schema: S): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "VALIDATION_ERROR");
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new RpcError(400, `Invalid ${issue?.path.join(".") || "body"}: ${issue?.message}`, "VALIDATION_ERROR");
  }
  return parsed.data;
}

const SignInBody = z.object({ email: z.string().trim().min(1), password: z.string().min(1), rememberMe: z.boolean().optional() });
const SignUpBody = z.object({
  email: EmailAddress,
  password: z.string(),
  name: z.string().trim().min(1).max(NAME_MAX_LENGTH),
});

function userRecord(account: Account) {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    emailVerified: true,
    image: null,
    createdAt: account.createdAt,
    updatedAt: account.createdAt,
  };
}

function sendSession(response: ServerResponse, session: Session, account: Account) {
  sendJson(response, 200, { token: session.token, user: userRecord(account) }, { [AUTH_TOKEN_HEADER]: session.token });
}

function checkPasswordRules(password: string) {
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new RpcError(400, `Password must be at least ${PASSWORD_MIN_LENGTH} characters`, "PASSWORD_TOO_SHORT");
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    throw new RpcError(400, `Password must be ${PASSWORD_MAX_LENGTH} characters or fewer`, "PASSWORD_TOO_LONG");
  }
}

/** The answer of "capabilities": passwords only, no resets, codes or single sign-on here. */
export const AUTH_CAPABILITIES = authCapabilitiesSchema.parse({
  sso: null,
  passwordAuth: true,
  passwordReset: false,
  resetUrl: null,
  emailCode: false,
  magicLink: false,
  registrationOpen: true,
  passkeyRpId: null,
});

const ACCOUNT_SECURITY = accountSecuritySchema.parse({
  hasPassword: true,
  passwordChangeEnabled: false,
  freshOidcAuth: false,
  ssoLinked: false,
  emailDeletion: false,
  sso: null,
  twoFactorEnabled: false,
});

export const AUTH_PREFIX = "/api/auth/";

/** The authentication endpoints, keyed as the server's routes are. */
export function authRoutes(state: AuthState): Array<[string, HttpRoute]> {
  const signedIn = (request: IncomingMessage) => {
    const found = sessionOf(state, request.headers);
    if (!found) throw unauthorized("Sign in to continue");
    return found;
  };

  return [
    [
      `POST ${AUTH_PREFIX}sign-in/email`,
      async (_request, body, response) => {
        const { email, password } = readJsonBody(body, SignInBody);
        const account = state.accounts.get(email.toLowerCase());
        const matches = await passwordMatches(password, account?.password ?? (await state.decoy));
        if (!account || !matches) throw new RpcError(401, "Invalid email or password", "INVALID_EMAIL_OR_PASSWORD");
        sendSession(response, openSession(state, account.id), account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}sign-up/email`,
      async (_request, body, response) => {
        const fields = readJsonBody(body, SignUpBody);
        checkPasswordRules(fields.password);
        const user = await createAccount(state, fields);
        const account = state.accounts.get(user.email.toLowerCase())!;
        sendSession(response, openSession(state, account.id), account);
      },
    ],
    [
      `POST ${AUTH_PREFIX}sign-out`,
      (request, _body, response) => {
        revokeToken(state, signedIn(request).session.token);
        sendJson(response, 200, { success: true });
      },
    ],
    [
      `GET ${AUTH_PREFIX}get-session`,
      (request, _body, response) => {
        const { session, account } = signedIn(request);
        sendJson(response, 200, {
          session: {
            id: session.id,
            userId: session.userId,
            createdAt: session.createdAt,
            updatedAt: session.createdAt,
            expiresAt: new Date(session.expiresAt).toISOString(),
          },
          user: userRecord(account),
        });
      },
    ],
    [`GET ${AUTH_PREFIX}capabilities`, (_request, _body, response) => sendJson(response, 200, AUTH_CAPABILITIES)],
    [
      `GET ${AUTH_PREFIX}account-security`,
      (request, _body, response) => {
        signedIn(request);
        sendJson(response, 200, ACCOUNT_SECURITY);
      },
    ],
  ];
}
