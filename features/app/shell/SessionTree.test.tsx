/*
 * Checks which session changes rebuild everything under SessionTree and which leave it standing. A
 * probe inside the tree logs its mounts and unmounts and the query client it sees; each test
 * renders it, changes the session or the server, and compares the two records.
 */
import { useQueryClient } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { setCachedApiBase } from "@/client/endpoint";
import { currentQueryClient } from "@/client/query";
import { clearSessionToken, rotateSessionTokenIfCurrent, saveSessionToken, currentSessionGeneration } from "@/client/session";
import { SessionTree } from "./SessionTree";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

const mounts: string[] = [];
let clients: unknown[] = [];

function Probe({ name }: { name: string }) {
  const client = useQueryClient();
  // Pushed on every render, so a client can appear repeatedly; the tests read only the last entry.
  clients.push(client);
  useEffect(() => {
    mounts.push(`mount ${name}`);
    return () => void mounts.push(`unmount ${name}`);
  }, [name]);
  return <Text>{name}</Text>;
}

beforeEach(async () => {
  // The testing library unmounts the previous test's tree, which the probe logs too, so the list
  // is emptied before each test.
  mounts.length = 0;
  clients = [];
  setCachedApiBase("https://api.example");
  await saveSessionToken("tok");
});

test.each([
  ["a sign-out", () => clearSessionToken()],
  ["a sign-in", () => saveSessionToken("other")],
  ["a server switch", async () => setCachedApiBase("https://other.example")],
])("%s unmounts the tree and mounts it afresh with the new session's empty client", async (_name, change) => {
  render(
    <SessionTree>
      <Probe name="screen" />
    </SessionTree>,
  );
  const first = clients.at(-1);
  // Written to the old session's client, so the last check shows that no cached data is carried
  // over.
  currentQueryClient().setQueryData(["held"], "old");
  await act(async () => {
    await change();
  });
  // The unmount in the middle tells a fresh tree from one that was merely rendered again.
  expect(mounts).toEqual(["mount screen", "unmount screen", "mount screen"]);
  expect(clients.at(-1)).not.toBe(first);
  expect(clients.at(-1)).toBe(currentQueryClient());
  expect(currentQueryClient().getQueryData(["held"])).toBeUndefined();
});

test("a rotation of the token keeps the tree and its client", async () => {
  render(
    <SessionTree>
      <Probe name="screen" />
    </SessionTree>,
  );
  const first = clients.at(-1);
  await act(() => rotateSessionTokenIfCurrent(currentSessionGeneration(), "tok", "tok2"));
  // One mount and no unmount: screens keep their state when only the token changes.
  expect(mounts).toEqual(["mount screen"]);
  expect(clients.at(-1)).toBe(first);
});
