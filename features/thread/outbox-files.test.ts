/*
 * Checks the adapter that turns a platform file port into the files the outbox disk uses. A port
 * without Base64 support gets steps that fail, and the outbox on top has to deliver regardless. A
 * port that has the optional methods gets the calls passed straight through.
 */
import { createFakeFileSystem } from "@/platform/testing/file-system";
import { createOutbox } from "./outbox";
import { createOutboxDisk } from "./outbox-disk";
import { outboxFileSystem } from "./outbox-files";
import { testConfig, testNonce, testPayload, testServer } from "./outbox-testing";

const file = { root: "document" as const, names: ["a"] };

test("a port without Base64 files fails those steps, so sends with attachments stay in memory and still go", async () => {
  const port = createFakeFileSystem();
  const files = outboxFileSystem(port);
  expect(() => files.writeBase64(file, "QUJD")).toThrow("The file system cannot write Base64 files");
  // Reading reports the failure as a rejection, while writing throws at once.
  await expect(files.readBase64Async(file)).rejects.toThrow("The file system cannot read Base64 files");

  const server = testServer();
  const store = createOutbox();
  store.configureUnsentSends(testConfig(server, { disk: createOutboxDisk(files) }));
  store.restoreUnsentSends();
  const entry = store.sendAttempt(testPayload("photo", [{ name: "p.png", mimeType: "image/png", contentBase64: "iVBO" }]), testNonce);
  // The content cannot be saved as Base64, so the entry keeps it in memory and the upload takes it
  // from there.
  expect(entry.payload.attachments[0].contentBase64).toBe("iVBO");
  expect(await store.send(entry)).toBe(true);
  expect(server.calls.map((call) => call.procedure)).toEqual(["artifacts/create", "threads/send"]);
});

test("a port with Base64 files, copies and URIs is used as it is", async () => {
  const port = Object.assign(createFakeFileSystem(), {
    writeBase64: jest.fn(),
    readBase64Async: jest.fn(async () => "QUJD"),
    copy: jest.fn(),
    uri: jest.fn(() => "file:///a"),
  });
  const files = outboxFileSystem(port);
  files.writeBase64(file, "QUJD");
  // Source and target can be the same here, since the mock copies nothing and only the forwarding
  // is checked.
  files.copy(file, file);
  expect(await files.readBase64Async(file)).toBe("QUJD");
  expect(files.uri(file)).toBe("file:///a");
  expect(port.writeBase64).toHaveBeenCalledWith(file, "QUJD");
  expect(port.copy).toHaveBeenCalledWith(file, file);
});
