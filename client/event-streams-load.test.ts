import { zodReadsWhileLoading } from "@/contract/testing";

// Apart from the streams' own tests, which hand every fresh registry one copy of zod.
test("loading the streams builds nothing of zod: the start's first screen does not wait for it", () => {
  expect(zodReadsWhileLoading(() => require("./event-streams"))).toBe(0);
});
