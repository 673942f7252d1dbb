import { z } from "zod";
import { lazy } from "./lazy";

export const USER_DEVICE_PATH = "/api/devices";
export const USER_DEVICE_PAIR_PATH = "/api/devices/pair";
export const USER_DEVICE_CONNECT_PATH = "/api/devices/connect";
export const USER_DEVICE_SESSION_PATH = "/api/devices/self/session";

export const userDevicePairRequest = lazy(() =>
  z.object({
    name: z.string().min(1).max(128),
    platform: z.enum(["darwin", "win32", "linux"]),
    pairingKey: z
      .string()
      .regex(/^[a-f0-9]{64}$/)
      .optional(),
  }),
);
export type UserDevicePairRequest = z.infer<typeof userDevicePairRequest>;

export const userDeviceSchema = lazy(() =>
  z.object({
    deviceId: z.string(),
    name: z.string(),
    platform: z.string().optional(),
    connected: z.boolean(),
    bound: z.boolean().optional(),
  }),
);
export type UserDevice = z.infer<typeof userDeviceSchema>;

export const userDeviceListSchema = lazy(() => z.object({ devices: z.array(userDeviceSchema) }));
export type UserDeviceList = z.infer<typeof userDeviceListSchema>;

/** The DELETE path of one device: its id is one URL-encoded path segment. */
export function userDevicePath(deviceId: string): string {
  return `${USER_DEVICE_PATH}/${encodeURIComponent(deviceId)}`;
}

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * Reads the answer of the device list. A server without the endpoint (404) has
 * no devices; any other failure, or a body that does not match, raises
 * `failureMessage`.
 */
export function readUserDeviceList(status: number, body: unknown, failureMessage: string): UserDevice[] {
  if (status === 404) return [];
  if (!isSuccessStatus(status)) throw new Error(failureMessage);
  const parsed = userDeviceListSchema.safeParse(body);
  if (!parsed.success) throw new Error(failureMessage);
  return parsed.data.devices;
}

/** A removal succeeded, or the device was already gone (404); anything else raises `failureMessage`. */
export function checkUserDeviceRemoved(status: number, failureMessage: string): void {
  if (status !== 404 && !isSuccessStatus(status)) throw new Error(failureMessage);
}
