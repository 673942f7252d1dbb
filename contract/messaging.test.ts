/*
 * Checks the messaging schemas at their edges: refused member counts and statuses, dropped keys,
 * and fields that may be absent.
 */
import { MessagingChannelMembershipSchema, MessagingInstallationSummarySchema, MessagingStatusSchema } from "./messaging";

/**
 * Valid as it stands, with a null name and a count of 0, so each refusal below comes from the one
 * field spread over it.
 */
const membership = {
  id: "m1",
  channelId: "c1",
  identityId: "i1",
  provider: "slack",
  name: null,
  status: "invited",
  memberCount: 0,
};

test.each([[{ memberCount: -1 }], [{ memberCount: 1.5 }], [{ status: "pending" }]])("a membership with %p is refused", (extra) => {
  expect(MessagingChannelMembershipSchema.safeParse({ ...membership, ...extra }).success).toBe(false);
});

test("a membership drops unknown keys", () => {
  expect(MessagingChannelMembershipSchema.parse({ ...membership, extra: 1 })).toEqual(membership);
});

test("addresses and bot names may be missing", () => {
  // Leaves out `addresses` here and `botName` in the next case, and both still parse.
  expect(MessagingStatusSchema.safeParse({ enabled: true, providers: [], openSignup: false, identities: [] }).success).toBe(true);
  expect(MessagingInstallationSummarySchema.safeParse({ id: "x", provider: "teams", workspaceName: "w", botId: "b" }).success).toBe(true);
});
