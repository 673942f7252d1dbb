// The computers that run bots and the payment wallet, on the stand-in server:
// each space's cloud computers and their sizes, the user's paired devices under
// the plain "/api/devices" endpoint (one of them with a "/" in its id, so its
// removal needs an encoded path), and the wallet's connection by a user code.
// Test controls turn the devices endpoint off (404) and confirm a pending
// wallet connection as the provider's page would.
import { z } from "zod";
import type { CloudComputers, ComputerSize } from "@/contract/computers";
import { USER_DEVICE_PATH, userDevicePath, type UserDevice } from "@/contract/pairing";
import type { PaymentWalletStatus } from "@/contract/wallet";
import { findAccount, requestOrigin, resolveCaller, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

/**
 * `now` stands in for the system clock when given. It decides when a wallet code runs out, so a
 * caller can move past the expiry without waiting. `testControls` decides whether the two
 * `/api/test` routes are handed out at all.
 */
export type SettingsDevicesDeps = { auth: AuthState; testControls: boolean; now?: () => number };

const WALLET_CODE_TTL_MS = 15 * 60_000;
export const WALLET_VERIFY_PATH = "/wallet-verify";

/** Every account's paired devices at the start: one online, one offline whose id holds a "/". */
function seededDevices(): UserDevice[] {
  // The array and its objects are built anew on each call, so one account's removals cannot reach
  // another's list, and a reset gets the full pair again.
  return [
    { deviceId: "studio-mac", name: "Studio Mac", platform: "darwin", connected: true, bound: true },
    { deviceId: "home/laptop", name: "Home laptop", platform: "linux", connected: false },
  ];
}

/**
 * The paths are worked out once, when the module loads, so that each seeded id gets its own exact
 * DELETE route below.
 */
const SEEDED_DEVICE_PATHS = seededDevices().map((device) => userDevicePath(device.deviceId));

/**
 * `missing` hides the endpoint without touching `list`: once it is turned off again, the listing
 * shows what the account still has.
 */
type Devices = { list: UserDevice[]; missing: boolean };
/**
 * `code` counts the codes this wallet has been given and outlives each connection. It is separate
 * from `status`, which is replaced as a whole at every step.
 */
type Wallet = { status: PaymentWalletStatus; code: number };

const DevicesControl = z.object({ email: z.string(), missing: z.boolean().optional(), reset: z.boolean().optional() });
const WalletControl = z.object({ email: z.string() });

function notFound(): RpcError {
  return new RpcError(404, "not found", "NOT_FOUND");
}

export function registerSettingsDevicesProcedures(gate: ProcedureGate, deps: SettingsDevicesDeps): { routes: [string, HttpRoute][] } {
  const now = deps.now ?? Date.now;
  const computers = new Map<string, CloudComputers | null>();
  const devices = new Map<string, Devices>();
  const wallets = new Map<string, Wallet>();

  const computersOf = (space: { id: string; bots: readonly { id: string; name: string }[] }) => {
    // `null` is a stored answer here, for a space without bots, so `has` is what tells it from a
    // space that was not asked about yet.
    if (!computers.has(space.id)) {
      const [firstBot] = space.bots;
      computers.set(
        space.id,
        firstBot
          ? {
              computers: [
                { id: `cc_team_${space.id}`, scope: "team", botName: null, size: "standard", savedSize: "standard" },
                { id: `cc_${firstBot.id}`, scope: "dedicated", botName: firstBot.name, size: "large", savedSize: "large" },
              ],
              available: ["standard", "large"],
              canManage: true,
            }
          : null,
      );
    }
    return computers.get(space.id) ?? null;
  };

  const devicesOf = (userId: string) => {
    let state = devices.get(userId);
    if (!state) devices.set(userId, (state = { list: seededDevices(), missing: false }));
    return state;
  };

  // No timer ends a pending connection. The expiry is checked whenever the wallet is looked up,
  // which is why the handlers go through this function rather than the map. A code given at 12:00
  // still waits at 12:14:59 and is gone at exactly 12:15, since the comparison is `<=`.
  const walletOf = (userId: string) => {
    let wallet = wallets.get(userId);
    if (!wallet) wallets.set(userId, (wallet = { status: { status: "disconnected" }, code: 0 }));
    // A code that ran out ends the pending connection, as the provider does.
    if (wallet.status.status === "connecting" && Date.parse(wallet.status.expiresAt) <= now()) wallet.status = { status: "disconnected" };
    return wallet;
  };

  gate.signedIn("cloudComputers/list", { handle: (_input, { space }) => computersOf(space) });
  gate.signedIn("cloudComputers/setSize", {
    handle: ({ computerId, size }, { space }) => {
      const list = computersOf(space);
      const computer = list?.computers.find((candidate) => candidate.id === computerId);
      // A space without computers and an unknown id both end in 404, before permission or size is
      // looked at.
      if (!list || !computer) throw notFound();
      if (!list.canManage) throw new RpcError(403, "Only an owner can change computer sizes", "FORBIDDEN");
      // The wish is saved whatever the size, but the running size follows only if the space offers
      // it. With "standard" and "large" available, any other size changes `savedSize` and leaves
      // `size` as it was.
      computer.savedSize = size;
      if (list.available.includes(size as ComputerSize)) computer.size = size;
      return { ok: true as const };
    },
  });

  gate.signedIn("paymentWallet/status", { handle: (_input, { user }) => walletOf(user.id).status });
  gate.signedIn("paymentWallet/connect", {
    handle: (_input, { user }, request) => {
      const wallet = walletOf(user.id);
      // Asking again while a code is pending returns that same code and expiry, and a connected
      // wallet stays connected. An expired code was already turned into "disconnected" by
      // `walletOf`, so it leads to a new one.
      if (wallet.status.status !== "disconnected") return wallet.status;
      wallet.code += 1;
      // The counter was raised just before, so an account's first code is WLT-4101 and its second
      // WLT-4102.
      const userCode = `WLT-${String(4100 + wallet.code).padStart(4, "0")}`;
      // The page sits on this server, so a browser opening it stays on the loopback.
      wallet.status = {
        status: "connecting",
        verificationUrl: `${requestOrigin(request)}${WALLET_VERIFY_PATH}?code=${userCode}`,
        userCode,
        expiresAt: new Date(now() + WALLET_CODE_TTL_MS).toISOString(),
      };
      return wallet.status;
    },
  });
  gate.signedIn("paymentWallet/disconnect", {
    handle: (_input, { user }) => {
      const wallet = walletOf(user.id);
      // This works from any state and cancels a pending code too. The counter is left alone, so
      // the next connection shows a different code.
      wallet.status = { status: "disconnected" };
      return wallet.status;
    },
  });

  // The plain routes are not registered through `gate.signedIn`, so they have to find the caller
  // from the headers themselves.
  const callerOf = (headers: Parameters<typeof resolveCaller>[1]) => resolveCaller(deps.auth, headers);

  const routes: [string, HttpRoute][] = [
    [
      `GET ${USER_DEVICE_PATH}`,
      (request, _body, response) => {
        const state = devicesOf(callerOf(request.headers).user.id);
        if (state.missing) throw notFound();
        sendJson(response, 200, { devices: state.list });
      },
    ],
    // Only seeded devices can be removed; any other id is already gone (404).
    ...SEEDED_DEVICE_PATHS.map((path): [string, HttpRoute] => [
      `DELETE ${path}`,
      (request, _body, response) => {
        const state = devicesOf(callerOf(request.headers).user.id);
        // Comparing lengths around the filter shows whether this request removed anything: a
        // second DELETE of the same device finds the length unchanged and answers 404.
        const before = state.list.length;
        state.list = state.list.filter((device) => userDevicePath(device.deviceId) !== path);
        if (state.missing || state.list.length === before) throw notFound();
        response.writeHead(204).end();
      },
    ]),
    [
      `GET ${WALLET_VERIFY_PATH}`,
      (_request, _body, response) => {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end("<!doctype html><title>Wallet</title><p>Enter the code the app shows.</p>");
      },
    ],
  ];
  if (!deps.testControls) return { routes };

  const accountOf = (email: string) => {
    const account = findAccount(deps.auth, email);
    if (!account) throw notFound();
    return account;
  };
  routes.push(
    [
      "POST /api/test/devices",
      (_request, body, response) => {
        // An empty body is read as `{}`, so it is refused by the schema for its absent email
        // instead of failing as broken JSON.
        const { email, missing, reset } = DevicesControl.parse(JSON.parse(body.toString() || "{}"));
        const state = devicesOf(accountOf(email).id);
        if (reset) state.list = seededDevices();
        // Tested against `undefined` so that an explicit `false` turns the endpoint back on, while
        // a request that only resets the list leaves the switch as it is.
        if (missing !== undefined) state.missing = missing;
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      "POST /api/test/wallet/confirm",
      (_request, body, response) => {
        const { email } = WalletControl.parse(JSON.parse(body.toString() || "{}"));
        const wallet = walletOf(accountOf(email).id);
        // Because `walletOf` has just applied the expiry, confirming a code after its fifteen
        // minutes is a conflict, the same as confirming when none was asked for.
        if (wallet.status.status !== "connecting") throw new RpcError(409, "No connection is waiting", "CONFLICT");
        wallet.status = { status: "connected", connectedAt: new Date(now()).toISOString() };
        sendJson(response, 200, { ok: true });
      },
    ],
  );
  return { routes };
}
