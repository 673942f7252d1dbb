/*
 * Tests that a row keeps its key from one listing of the chat to the next, and that a finished
 * reply takes over the key of its run's live row. Each case is a series of listings fed in order
 * to one key maker, because a key depends on what was listed before. Only the map from the last
 * listing is compared; ids that begin with `progress:` play the live rows.
 */
import { createRowKeys } from "./row-keys";

/**
 * Only the fields that keys are made from; a row without `runId` belongs to no run, so it can
 * neither leave a key nor take one.
 */
type Row = { id: string; runId?: string };

describe("live list row keys", () => {
  // each case lists the chat in turn; the keys expected after the last listing
  const cases: { name: string; listings: Row[][]; keys: Record<string, string> }[] = [
    {
      name: "a finished reply takes its live row's key",
      listings: [
        [{ id: "m1" }, { id: "progress:r1", runId: "r1" }],
        [{ id: "m1" }, { id: "m2", runId: "r1" }],
      ],
      keys: { m1: "m1", m2: "progress:r1" },
    },
    {
      name: "a message of another run keeps its own key",
      listings: [[{ id: "progress:r1", runId: "r1" }], [{ id: "m2", runId: "r2" }]],
      keys: { m2: "m2" },
    },
    {
      name: "only the first new message of the run takes the key",
      listings: [
        [{ id: "progress:r1", runId: "r1" }],
        [
          { id: "m2", runId: "r1" },
          { id: "m3", runId: "r1" },
        ],
      ],
      keys: { m2: "progress:r1", m3: "m3" },
    },
    {
      name: "a message listed before keeps its key when the live row goes",
      listings: [
        [
          { id: "m2", runId: "r1" },
          { id: "progress:r1", runId: "r1" },
        ],
        [{ id: "m2", runId: "r1" }],
      ],
      keys: { m2: "m2" },
    },
    {
      name: "the run's next live row gets a key of its own while the finished reply holds the first",
      listings: [
        [{ id: "progress:r1", runId: "r1" }],
        [{ id: "m2", runId: "r1" }],
        [
          { id: "m2", runId: "r1" },
          { id: "progress:r1", runId: "r1" },
        ],
      ],
      keys: { m2: "progress:r1", "progress:r1": "progress:r1#1" },
    },
    {
      name: "the run's second reply takes the second live row's key",
      listings: [
        [{ id: "progress:r1", runId: "r1" }],
        [{ id: "m2", runId: "r1" }],
        [
          { id: "m2", runId: "r1" },
          { id: "progress:r1", runId: "r1" },
        ],
        [
          { id: "m2", runId: "r1" },
          { id: "m3", runId: "r1" },
        ],
      ],
      keys: { m2: "progress:r1", m3: "progress:r1#1" },
    },
    {
      name: "a live row without a run leaves nothing to take",
      listings: [[{ id: "progress:x" }], [{ id: "m2" }]],
      keys: { m2: "m2" },
    },
    {
      name: "a message that leaves the list and comes back keys by its id",
      listings: [[{ id: "progress:r1", runId: "r1" }], [{ id: "m2", runId: "r1" }], [], [{ id: "m2", runId: "r1" }]],
      keys: { m2: "m2" },
    },
  ];

  test.each(cases)("$name", ({ listings, keys }) => {
    // A new key maker for each case, since it remembers the keys and live rows of its last
    // listing.
    const rowKeys = createRowKeys();
    let last: ReadonlyMap<string, string> = new Map();
    // The listings must go in one by one, as a key is left behind only when a live row was in the
    // listing just before.
    for (const listing of listings) last = rowKeys(listing);
    // Compares the whole map, so a key left over for a row no longer listed would fail the case.
    expect(Object.fromEntries(last)).toEqual(keys);
  });
});
