import { parseUrl } from "@/core/url";

type Ipv4Range = { network: number; prefix: number };
type Ipv6Groups = number[];

const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;
const IPV6_GROUP = /^[0-9a-f]{1,4}$/;
const IPV6_ZONE = /^[a-z0-9._~-]+$/;

function parseIpv4(text: string): number | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!IPV4_PART.test(part)) return null;
    const number = Number(part);
    if (number > 255) return null;
    value = value * 256 + number;
  }
  return value;
}

function parseIpv6(text: string): Ipv6Groups | null {
  if (!text.includes(":")) return null;
  let address = text;
  const zoneAt = address.indexOf("%");
  if (zoneAt >= 0) {
    if (!IPV6_ZONE.test(address.slice(zoneAt + 1))) return null;
    address = address.slice(0, zoneAt);
  }
  const pieces = address.split("::");
  if (pieces.length > 2) return null;
  const groupTexts = pieces.map((piece) => (piece === "" ? [] : piece.split(":")));
  const last = groupTexts[groupTexts.length - 1];
  if (last.length > 0 && last[last.length - 1].includes(".")) {
    const ipv4 = parseIpv4(last[last.length - 1]);
    if (ipv4 === null) return null;
    last.splice(last.length - 1, 1, (ipv4 >>> 16).toString(16), (ipv4 & 0xffff).toString(16));
  }
  const groups = groupTexts.map((texts) => texts.map((group) => (IPV6_GROUP.test(group) ? parseInt(group, 16) : NaN)));
  if (groups.some((list) => list.some(Number.isNaN))) return null;
  if (groups.length === 1) return groups[0].length === 8 ? groups[0] : null;
  const [head, tail] = groups;
  const missing = 8 - head.length - tail.length;
  if (missing < 1) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

function ipv4Constant(text: string): number {
  const value = parseIpv4(text);
  if (value === null) throw new Error(`Invalid IPv4 constant ${text}`);
  return value;
}

function ipv4Ranges(texts: readonly string[]): Ipv4Range[] {
  return texts.map((text) => {
    const [network, prefix] = text.split("/");
    return { network: ipv4Constant(network), prefix: Number(prefix) };
  });
}

function inRange(address: number, { network, prefix }: Ipv4Range): boolean {
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  return (address & mask) >>> 0 === network;
}

function inAnyRange(address: number, ranges: readonly Ipv4Range[]): boolean {
  return ranges.some((range) => inRange(address, range));
}

const METADATA_IPV4 = ["169.254.169.254", "169.254.170.2", "100.100.100.200"].map(ipv4Constant);
const METADATA_IPV6: Ipv6Groups = [0xfd00, 0xec2, 0, 0, 0, 0, 0, 0x254];
const METADATA_HOST_NAMES = ["metadata.google.internal", "metadata"];

const LOOPBACK_RANGE = ipv4Ranges(["127.0.0.0/8"]);
const LINK_LOCAL_RANGE = ipv4Ranges(["169.254.0.0/16"]);
const PRIVATE_RANGES = ipv4Ranges(["10.0.0.0/8", "100.64.0.0/10", "127.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16"]);
const NON_PUBLIC_RANGES = ipv4Ranges([
  "0.0.0.0/8",
  "10.0.0.0/8",
  "100.64.0.0/10",
  "127.0.0.0/8",
  "169.254.0.0/16",
  "172.16.0.0/12",
  "192.0.0.0/24",
  "192.88.99.0/24",
  "192.168.0.0/16",
  "198.18.0.0/15",
  "224.0.0.0/4",
  "240.0.0.0/4",
]);

function zeros(groups: Ipv6Groups, from: number, to: number): boolean {
  return groups.slice(from, to + 1).every((group) => group === 0);
}

function joinIpv4(high: number, low: number): number {
  return high * 0x10000 + low;
}

function isIpv4Mapped(groups: Ipv6Groups): boolean {
  return zeros(groups, 0, 4) && groups[5] === 0xffff;
}

/** The IPv4 address that an IPv6 address carries, if any. */
function embeddedIpv4(groups: Ipv6Groups): number | null {
  if (isIpv4Mapped(groups)) return joinIpv4(groups[6], groups[7]);
  if (zeros(groups, 0, 5)) return joinIpv4(groups[6], groups[7]);
  if (groups[0] === 0x64 && groups[1] === 0xff9b && zeros(groups, 2, 5)) return joinIpv4(groups[6], groups[7]);
  if (groups[0] === 0x2002) return joinIpv4(groups[1], groups[2]);
  return null;
}

function isIpv6Loopback(groups: Ipv6Groups): boolean {
  return zeros(groups, 0, 6) && groups[7] === 1;
}

function isUniqueLocal(groups: Ipv6Groups): boolean {
  return (groups[0] & 0xfe00) === 0xfc00;
}

function prepareHost(host: string): string {
  let prepared = host.toLowerCase();
  if (prepared.startsWith("[")) prepared = prepared.slice(1);
  if (prepared.endsWith("]")) prepared = prepared.slice(0, -1);
  return prepared;
}

type ReadAddress = { version: 4; value: number } | { version: 6; groups: Ipv6Groups } | { version: 0 };

function readAddress(host: string): ReadAddress {
  const prepared = prepareHost(host);
  const value = parseIpv4(prepared);
  if (value !== null) return { version: 4, value };
  const groups = parseIpv6(prepared);
  return groups ? { version: 6, groups } : { version: 0 };
}

export function normalizeHost(host: string): string {
  const prepared = prepareHost(host);
  return prepared.endsWith(".") ? prepared.slice(0, -1) : prepared;
}

export function ipVersion(host: string): 0 | 4 | 6 {
  return readAddress(host).version;
}

export function isLoopbackAddress(host: string): boolean {
  const address = readAddress(host);
  if (address.version === 4) return inAnyRange(address.value, LOOPBACK_RANGE);
  if (address.version === 6) {
    const { groups } = address;
    return isIpv6Loopback(groups) || (isIpv4Mapped(groups) && inAnyRange(joinIpv4(groups[6], groups[7]), LOOPBACK_RANGE));
  }
  return false;
}

export function isLinkLocalAddress(host: string): boolean {
  const address = readAddress(host);
  if (address.version === 4) return inAnyRange(address.value, LINK_LOCAL_RANGE);
  if (address.version === 6) {
    const embedded = embeddedIpv4(address.groups);
    if (embedded !== null) return inAnyRange(embedded, LINK_LOCAL_RANGE);
    return (address.groups[0] & 0xffc0) === 0xfe80;
  }
  return false;
}

export function isCloudMetadataAddress(host: string): boolean {
  const address = readAddress(host);
  if (address.version === 4) return METADATA_IPV4.includes(address.value);
  if (address.version === 6) {
    if (address.groups.every((group, index) => group === METADATA_IPV6[index])) return true;
    const embedded = embeddedIpv4(address.groups);
    return embedded !== null && METADATA_IPV4.includes(embedded);
  }
  return false;
}

/** True for anything that is not a publicly routable IP address, names included. */
export function isNonPublicAddress(host: string): boolean {
  const address = readAddress(host);
  if (address.version === 4) return inAnyRange(address.value, NON_PUBLIC_RANGES);
  if (address.version === 0) return true;
  const { groups } = address;
  if (zeros(groups, 0, 6) && groups[7] <= 1) return true;
  if (groups[0] >> 8 === 0xff) return true;
  if ((groups[0] & 0xff80) === 0xfe80) return true;
  if (isUniqueLocal(groups)) return true;
  if (groups[0] === 0x64 && groups[1] === 0xff9b && groups[2] === 1) return true;
  if (groups[0] === 0x100 && zeros(groups, 1, 3)) return true;
  if (groups[0] === 0x2001 && groups[1] < 0x200) return true;
  const embedded = embeddedIpv4(groups);
  return embedded !== null && inAnyRange(embedded, NON_PUBLIC_RANGES);
}

export function isPrivateNetworkAddress(host: string): boolean {
  if (isCloudMetadataAddress(host)) return false;
  const address = readAddress(host);
  if (address.version === 4) return inAnyRange(address.value, PRIVATE_RANGES);
  if (address.version === 6) return isIpv6Loopback(address.groups) || isUniqueLocal(address.groups);
  return false;
}

function isLoopbackIp(address: ReadAddress): boolean {
  if (address.version === 4) return inAnyRange(address.value, LOOPBACK_RANGE);
  return address.version === 6 && isIpv6Loopback(address.groups);
}

export function isLocalhostOrLoopbackIp(host: string): boolean {
  return prepareHost(host) === "localhost" || isLoopbackIp(readAddress(host));
}

export function isLoopbackHost(host: string): boolean {
  const prepared = prepareHost(host);
  return prepared === "localhost" || prepared.endsWith(".localhost") || isLoopbackIp(readAddress(host));
}

/** Hosts on the user's own network, where plain HTTP is allowed. */
export function isPrivateNetworkHost(host: string): boolean {
  if (isLoopbackHost(host) || prepareHost(host).endsWith(".local")) return true;
  return ipVersion(host) !== 0 && isPrivateNetworkAddress(host);
}

export function isInternalHostname(host: string): boolean {
  const name = normalizeHost(host);
  return name === "localhost" || [".localhost", ".local", ".internal"].some((suffix) => name.endsWith(suffix));
}

/** Hosts that serve cloud instance metadata; never accepted anywhere. */
export function isCloudMetadataHost(host: string): boolean {
  const name = normalizeHost(host);
  if (METADATA_HOST_NAMES.includes(name)) return true;
  return ipVersion(name) !== 0 && isCloudMetadataAddress(name);
}

export function secureHttpOrigin(url?: string | null): string | null {
  if (!url) return null;
  const parsed = parseUrl(url);
  if (!parsed) return null;
  if (parsed.protocol === "https:") return parsed.origin;
  if (parsed.protocol === "http:" && isLoopbackHost(parsed.hostname)) return parsed.origin;
  return null;
}

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The origin of a typed server address; plain HTTP only on the user's own network. */
export function normalizeServerUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  let url;
  if (SCHEME_PREFIX.test(trimmed)) {
    url = parseUrl(trimmed);
  } else {
    const plain = parseUrl(`http://${trimmed}`);
    url = plain && isPrivateNetworkHost(plain.hostname) ? plain : parseUrl(`https://${trimmed}`);
  }
  if (!url) return null;
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!url.hostname || url.username || url.password) return null;
  if (url.protocol === "http:" && !isPrivateNetworkHost(url.hostname)) return null;
  return url.origin;
}
