import {
  ipVersion,
  isCloudMetadataAddress,
  isCloudMetadataHost,
  isInternalHostname,
  isLinkLocalAddress,
  isLocalhostOrLoopbackIp,
  isLoopbackAddress,
  isLoopbackHost,
  isNonPublicAddress,
  isPrivateNetworkAddress,
  isPrivateNetworkHost,
  normalizeHost,
  normalizeServerUrl,
  secureHttpOrigin,
} from "./host-safety";

describe("address texts", () => {
  test.each([
    ["1.2.3.4", 4],
    ["0.0.0.0", 4],
    ["255.255.255.255", 4],
    ["010.0.0.1", 0],
    ["1.2.3.256", 0],
    ["1.2.3", 0],
    ["0x7f.0.0.1", 0],
    ["1.2.3.4.", 0],
    ["::", 6],
    ["::1", 6],
    ["[::1]", 6],
    ["FE80::1", 6],
    ["fe80::1%eth0", 6],
    ["fe80::1%", 0],
    ["fe80::1%eth/0", 0],
    ["1:2:3:4:5:6:7:8", 6],
    ["1:2:3:4:5:6:7::", 6],
    ["1:2:3:4:5:6:1.2.3.4", 6],
    ["::ffff:1.2.3.4", 6],
    ["1:2:3:4::5:6:7:8", 0],
    ["1::2::3", 0],
    ["::1:", 0],
    [":1::", 0],
    ["00000::1", 0],
    ["1:2:3:4:5:6:7", 0],
    ["1.2.3.4::", 0],
    ["::1.2.3.4:5", 0],
    ["::g", 0],
    ["example.com", 0],
    ["", 0],
  ])("%j is IPv%d", (host, version) => {
    expect(ipVersion(host)).toBe(version);
  });
  test("normalizeHost", () => {
    expect(normalizeHost("[FD00::1]")).toBe("fd00::1");
    expect(normalizeHost("Example.COM.")).toBe("example.com");
    expect(normalizeHost("a..")).toBe("a.");
  });
});

describe("loopback", () => {
  test.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["::127.0.0.1", false],
    ["128.0.0.1", false],
    ["localhost", false],
  ])("isLoopbackAddress(%j) is %s", (host, result) => {
    expect(isLoopbackAddress(host)).toBe(result);
  });
  test.each([
    ["localhost", true, true, true],
    ["LOCALHOST", true, true, true],
    ["app.localhost", true, false, true],
    ["localhost.", false, false, true],
    ["127.0.0.1", true, true, false],
    ["::1", true, true, false],
    ["notlocalhost", false, false, false],
  ])("%j: loopback host %s, localhost-or-loopback %s, internal %s", (host, loopback, localOrIp, internal) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    expect(isLocalhostOrLoopbackIp(host)).toBe(localOrIp);
    expect(isInternalHostname(host)).toBe(internal);
  });
  test("internal names", () => {
    expect(isInternalHostname("printer.local")).toBe(true);
    expect(isInternalHostname("db.corp.internal.")).toBe(true);
    expect(isInternalHostname("internal.example.com")).toBe(false);
  });
});

describe("private network", () => {
  test.each([
    ["192.168.1.20", true],
    ["10.1.2.3", true],
    ["172.31.255.255", true],
    ["100.64.0.1", true],
    ["fd12::1", true],
    ["fc00::1", true],
    ["::1", true],
    ["127.0.0.1", true],
    ["172.32.0.1", false],
    ["100.128.0.1", false],
    ["100.100.100.200", false],
    ["fe80::1", false],
    ["fe80::1%eth0", false],
    ["::ffff:10.0.0.1", false],
    ["169.254.1.1", false],
    ["8.8.8.8", false],
  ])("isPrivateNetworkAddress(%j) is %s", (host, result) => {
    expect(isPrivateNetworkAddress(host)).toBe(result);
    expect(isPrivateNetworkHost(host)).toBe(result);
  });
  test.each([
    ["localhost", true],
    ["printer.local", true],
    ["Printer.LOCAL", true],
    ["dev.localhost", true],
    ["example.com", false],
    ["010.0.0.1", false],
    ["1.2.3.256", false],
    ["[fd00::5]", true],
  ])("isPrivateNetworkHost(%j) is %s", (host, result) => {
    expect(isPrivateNetworkHost(host)).toBe(result);
  });
  test("100.100.100.200 is metadata although in the shared range", () => {
    expect(isCloudMetadataAddress("100.100.100.200")).toBe(true);
    expect(isPrivateNetworkHost("100.100.100.200")).toBe(false);
  });
});

describe("link-local", () => {
  test.each([
    ["169.254.0.1", true],
    ["fe80::1", true],
    ["fe80::1%eth0", true],
    ["febf::1", true],
    ["fec0::1", false],
    ["::ffff:169.254.1.1", true],
    ["64:ff9b::169.254.1.1", true],
    ["2002:a9fe:0101::", true],
    ["::ffff:10.0.0.1", false],
    ["example.com", false],
  ])("isLinkLocalAddress(%j) is %s", (host, result) => {
    expect(isLinkLocalAddress(host)).toBe(result);
  });
});

describe("cloud metadata", () => {
  test.each([
    ["169.254.169.254", true],
    ["169.254.170.2", true],
    ["100.100.100.200", true],
    ["::ffff:169.254.169.254", true],
    ["::ffff:a9fe:a9fe", true],
    ["64:ff9b::169.254.170.2", true],
    ["2002:6464:64c8::", true],
    ["::169.254.169.254", true],
    ["[fd00:ec2::254]", true],
    ["fd00:ec2::255", false],
    ["169.254.169.253", false],
  ])("isCloudMetadataAddress(%j) is %s", (host, result) => {
    expect(isCloudMetadataAddress(host)).toBe(result);
    expect(isCloudMetadataHost(host)).toBe(result);
  });
  test.each([
    ["169.254.169.254.", true],
    ["metadata.google.internal", true],
    ["METADATA.google.internal.", true],
    ["metadata", true],
    ["[FD00:EC2::254]", true],
    ["metadata.example.com", false],
  ])("isCloudMetadataHost(%j) is %s", (host, result) => {
    expect(isCloudMetadataHost(host)).toBe(result);
  });
  test("a final dot is not removed for the address test", () => {
    expect(isCloudMetadataAddress("169.254.169.254.")).toBe(false);
  });
});

describe("isNonPublicAddress", () => {
  test.each([
    ["2001:db8::1", false],
    ["2001:200::1", false],
    ["8.8.8.8", false],
    ["2606:4700::1111", false],
    ["2001:1ff::1", true],
    ["192.0.0.8", true],
    ["0.1.2.3", true],
    ["255.255.255.255", true],
    ["224.0.0.1", true],
    ["198.19.255.255", true],
    ["192.88.99.1", true],
    ["010.0.0.1", true],
    ["1.2.3.256", true],
    ["example.com", true],
    ["::", true],
    ["::1", true],
    ["ff02::1", true],
    ["fe80::1", true],
    ["fec0::1", true],
    ["fd00::1", true],
    ["64:ff9b:1::1", true],
    ["100::1", true],
    ["100:0:0:1::1", false],
    ["::ffff:10.0.0.1", true],
    ["::ffff:8.8.8.8", false],
    ["64:ff9b::8.8.8.8", false],
    ["64:ff9b::10.0.0.1", true],
    ["2002:0a00:0001::", true],
    ["2002:0808:0808::", false],
  ])("%j is non-public: %s", (host, result) => {
    expect(isNonPublicAddress(host)).toBe(result);
  });
});

describe("secureHttpOrigin", () => {
  test.each([
    [undefined, null],
    ["", null],
    ["not a url", null],
    ["https://Example.com:443/path?q=1", "https://example.com"],
    ["http://127.0.0.1:8080/x", "http://127.0.0.1:8080"],
    ["http://[::1]/", "http://[::1]"],
    ["http://dev.localhost", "http://dev.localhost"],
    ["http://192.168.1.5", null],
    ["http://example.com", null],
    ["ftp://example.com", null],
  ])("%j gives %j", (url, origin) => {
    expect(secureHttpOrigin(url)).toBe(origin);
  });
});

describe("normalizeServerUrl", () => {
  test.each([
    ["192.168.1.5:8080", "http://192.168.1.5:8080"],
    ["localhost:3000", "http://localhost:3000"],
    ["  tovrin.example.com/some/path?q=1#x ", "https://tovrin.example.com"],
    ["Tovrin.Example.com/", "https://tovrin.example.com"],
    ["http://tovrin.example.com", null],
    ["http://10.0.0.2:80/app", "http://10.0.0.2"],
    ["https://tovrin.example.com:443/", "https://tovrin.example.com"],
    ["https://tovrin.example.com:8443", "https://tovrin.example.com:8443"],
    ["HTTPS://tovrin.example.com", "https://tovrin.example.com"],
    ["https://user:secret@tovrin.example.com", null],
    ["user@tovrin.example.com", null],
    ["ftp://tovrin.example.com", null],
    ["   ", null],
    ["", null],
    ["printer.local:9000", "http://printer.local:9000"],
    ["[fd00::1]:8080", "http://[fd00::1]:8080"],
    ["https://exa mple.com", null],
  ])("%j gives %j", (text, origin) => {
    expect(normalizeServerUrl(text)).toBe(origin);
  });
});
