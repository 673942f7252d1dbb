/*
 * Checks the two ends of one message: what the page's reader accepts, refuses or cuts down, and
 * that the frame's script, parsed here but never run, posts the name the reader looks for.
 */
import { FRAME_WHEEL_SCRIPT, readFrameWheel } from "./frame-wheel-script";

describe("readFrameWheel", () => {
  // `1e999` is valid JSON but parses to Infinity, so only the finiteness check refuses it.
  test.each([
    ["a handed-on wheel", '{"type":"tovrin-frame:wheel","deltaX":0,"deltaY":120}', { deltaX: 0, deltaY: 120 }],
    ["a claim past a page is cut to one", '{"type":"tovrin-frame:wheel","deltaX":-99999,"deltaY":5000}', { deltaX: -2000, deltaY: 2000 }],
    ["a drawing's own report", '{"type":"drawn","height":240}', null],
    ["the wheel's name inside another message", '{"type":"drawn","note":"tovrin-frame:wheel"}', null],
    ["text that is no JSON", "tovrin-frame:wheel", null],
    ["a delta that is not a number", '{"type":"tovrin-frame:wheel","deltaX":"1","deltaY":2}', null],
    ["a delta that is not finite", '{"type":"tovrin-frame:wheel","deltaX":0,"deltaY":1e999}', null],
    ["null", "null", null],
  ])("%s", (_name, data, expected) => {
    expect(readFrameWheel(data)).toEqual(expected);
  });

  test("the frame's script parses and names the message the page reads", () => {
    // The script is plain ES5 with nothing of ours but the message's name.
    expect(() => new Function(FRAME_WHEEL_SCRIPT)).not.toThrow();
    expect(FRAME_WHEEL_SCRIPT).toContain('type:"tovrin-frame:wheel"');
    // Inside an HTML script element, a closing tag would end the script early, even within a
    // string.
    expect(FRAME_WHEEL_SCRIPT).not.toMatch(/<\/script/i);
  });
});
