/*
 * Pins how policiesToSave turns the text typed for a sender into saved rollup hours, and when it
 * must leave a policy as it was. Each case passes stored policies, the one sender and the typed
 * text keyed by sender id, then compares the whole result, so an unwanted extra field would fail
 * too.
 */
import { policiesToSave } from "./team-room";

const DEPLOY = { id: "deploy-bot", name: "Deploy Bot" };
const rollup = { "deploy-bot": { name: "Deploy Bot", mode: "rollup" as const, rollupHours: 6 } };

describe("rollup hours at Save", () => {
  // Number("") is 0, so empty text is raised to 1 just like "0". "2.5" rounds to 3 and "1.4" to 1,
  // the spaces in " 48 " are ignored, and "twelve" is not a number, so the stored 6 stays.
  test.each([
    ["1000", 720],
    ["720", 720],
    ["0", 1],
    ["", 1],
    ["2.5", 3],
    ["1.4", 1],
    ["-5", 1],
    ["twelve", 6],
    [" 48 ", 48],
  ])("typed %p saves %p", (typed, hours) => {
    expect(policiesToSave(rollup, [DEPLOY], { "deploy-bot": typed })["deploy-bot"]).toEqual({
      name: "Deploy Bot",
      mode: "rollup",
      rollupHours: hours,
    });
  });

  test("a sender without typed hours keeps its stored ones", () => {
    // Stores 12 instead of the fixture's 6, so a result that fell back to 6 would show.
    expect(policiesToSave({ "deploy-bot": { ...rollup["deploy-bot"], rollupHours: 12 } }, [DEPLOY], {})).toEqual({
      "deploy-bot": { name: "Deploy Bot", mode: "rollup", rollupHours: 12 },
    });
  });

  test("hours typed before the sender left rollup are not sent", () => {
    const acting = { "deploy-bot": { name: "Deploy Bot", mode: "action" as const } };
    expect(policiesToSave(acting, [DEPLOY], { "deploy-bot": "24" })).toEqual(acting);
  });

  test("a sender with no policy is left without one, typed hours or not", () => {
    expect(policiesToSave({}, [DEPLOY], { "deploy-bot": "24" })).toEqual({});
  });
});
