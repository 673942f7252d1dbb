/*
 * Pins how a message that asks for routine runs is written and read back, and when a routine
 * counts as overdue. The fixtures feed both directions: a block is built from a routine, and the
 * prompts are recovered from text that starts with such blocks. The overdue rows pass their own
 * clock value, except for the last test.
 */
import { inboundRoutineBlock, inboundRoutinePrompts, routineScheduleDelayed } from "./inbound-routines";

/**
 * The padding shows that the prompt is trimmed both in the block and in the returned list.
 */
const news = { name: "News", prompt: "  Read the news.  " };
const newsLong = { name: "News plus", prompt: "Read the news.\nThen summarise." };
const mail = { name: "Mail", prompt: "Sort the mail." };

describe("inbound routine blocks", () => {
  test("a block names the routine and carries its trimmed prompt", () => {
    expect(inboundRoutineBlock(news)).toBe('Run routine "News":\nRead the news.');
  });

  // A block counts only at the head and with its closing line break. The results follow the
  // message, not the routine list: Mail comes first although it is listed last.
  test.each<[string, string, string[]]>([
    ["one block then the message", 'Run routine "News":\nRead the news.\nAnd more.', ["Read the news."]],
    ["no line break after the block", 'Run routine "News":\nRead the news.', []],
    [
      "two blocks in a row",
      'Run routine "Mail":\nSort the mail.\nRun routine "News":\nRead the news.\nHi',
      ["Sort the mail.", "Read the news."],
    ],
    ["the longer block first", 'Run routine "News plus":\nRead the news.\nThen summarise.\nGo', ["Read the news.\nThen summarise."]],
    ["a block not at the head", 'Hello\nRun routine "News":\nRead the news.\n', []],
  ])("%s", (_name, text, prompts) => {
    expect(inboundRoutinePrompts(text, [news, newsLong, mail])).toEqual(prompts);
  });
});

describe("routineScheduleDelayed", () => {
  const now = 1_700_000_000_000;
  // The limit is strict: 300,000 ms late is still on time and 300,001 is not. A null or NaN on
  // either side gives false.
  test.each<[boolean, number | null, number, boolean]>([
    [true, now - 300_001, now, true],
    [true, now - 300_000, now, false],
    [false, now - 900_000, now, false],
    [true, null, now, false],
    [true, Number.NaN, now, false],
    [true, now - 900_000, Number.NaN, false],
  ])("active %p, next run %p, now %p: %p", (active, nextRunAt, at, delayed) => {
    expect(routineScheduleDelayed({ active, nextRunAt }, at)).toBe(delayed);
  });

  test("now defaults to the current time", () => {
    expect(routineScheduleDelayed({ active: true, nextRunAt: Date.now() - 600_000 })).toBe(true);
  });
});
