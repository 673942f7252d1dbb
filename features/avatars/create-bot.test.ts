/*
 * Exercises the retry loop of createBotWithLook through a mock call passed as its third argument,
 * then checks which errors count as a taken id.
 */
import { createBotWithLook, isBotIdTaken } from "./create-bot";

/**
 * Builds a new error each time, with both the status and the reason that isBotIdTaken requires.
 */
const taken = () =>
  Object.assign(new Error("A bot with this id already exists"), { status: 409, code: "CONFLICT", data: { reason: "bot_id_taken" } });
const look = { id: "c111111111111111111111111", color: "#8B5CF6" };

test("a taken id is drawn again with the chosen colour kept, and the bot comes back with the look it got", async () => {
  const sent: { id?: string; color?: string }[] = [];
  const call = jest.fn(async (input: { id?: string; color?: string; name: string }) => {
    sent.push(input);
    if (sent.length === 1) throw taken();
    return { id: input.id } as never;
  });
  const result = await createBotWithLook(look, { name: "Nova" }, call);
  // The colour sent differs from the one in the look: #8B5CF6 goes out as #A97EFE, while the
  // returned look keeps #8B5CF6.
  expect(sent[0]).toEqual({ name: "Nova", id: look.id, color: "#A97EFE" });
  expect(sent[1].id).toMatch(/^c[0-9a-f]{24}$/);
  expect(sent[1].id).not.toBe(look.id);
  expect(sent[1].color).toBe("#A97EFE");
  expect(result.look).toEqual({ id: sent[1].id, color: "#8B5CF6" });
});

test("other failures are not retried; a run of taken ids gives up after three tries", async () => {
  const failing = jest.fn(async () => {
    throw Object.assign(new Error("Conflict"), { status: 409, data: { reason: "other" } });
  });
  await expect(createBotWithLook(look, { name: "Nova" }, failing)).rejects.toThrow("Conflict");
  expect(failing).toHaveBeenCalledTimes(1);
  // Tries one and two each draw a new id; on the third the limit is reached and the server's error
  // is thrown unchanged.
  const alwaysTaken = jest.fn(async () => {
    throw taken();
  });
  await expect(createBotWithLook(look, { name: "Nova" }, alwaysTaken)).rejects.toThrow("already exists");
  expect(alwaysTaken).toHaveBeenCalledTimes(3);
});

// Status and reason must both match. The null row matters because `typeof null` is "object".
test.each([
  [taken(), true],
  [{ status: 409, data: { reason: "template_changed" } }, false],
  [{ status: 500, data: { reason: "bot_id_taken" } }, false],
  [new Error("network"), false],
  [null, false],
])("isBotIdTaken(%p) is %p", (error, expected) => {
  expect(isBotIdTaken(error)).toBe(expected);
});
