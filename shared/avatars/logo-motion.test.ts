/*
 * Pins the seeded traits of known ids and the frames computed from them. Most frame tests fix
 * phase, side or blink delay through traitsOf, so that a clock value lands on a known point of a
 * track and the expected number can be read from the tables. The rest pose, blinking, wrapping and
 * mirroring are each checked this way.
 */
import { logoAvatarFrame, logoAvatarTraits, seededLogoAvatarColor, type LogoAvatarTraits } from "./logo-motion";

/**
 * Fields not given stay those of b1, so its 4800 ms working and waiting loops underlie the clock
 * values below.
 */
const traitsOf = (fields: Partial<LogoAvatarTraits>): LogoAvatarTraits => ({ ...logoAvatarTraits("b1"), ...fields });

describe("logoAvatarTraits", () => {
  test("the traits seeded by b1", () => {
    const traits = logoAvatarTraits("b1");
    expect(traits).toMatchObject({ blinkVariant: "four", blinkDelayMs: -1288.028, side: -1, color: "#94A3B8", blinkMs: 24000 });
    expect(traits.phase).toBeCloseTo(0.0034938, 6);
    expect(traits.energy).toBeCloseTo(0.92128, 4);
    expect(traits.periods).toEqual({
      idle: 24000,
      working: 4800,
      reading: 4800,
      waiting: 4800,
      error: 4800,
      writing: 1500,
      thinking: 6000,
      computer: 6000,
    });
  });

  test("a given colour wins over the seeded one, resolved through the palette", () => {
    expect(logoAvatarTraits("b1", "violet").color).toBe("#A97EFE");
    // The name and this hex lead to the same palette entry, while #abc below comes back unchanged.
    expect(logoAvatarTraits("b1", "#8B5CF6").color).toBe("#A97EFE");
    expect(logoAvatarTraits("b1", "#abc").color).toBe("#abc");
    expect(logoAvatarTraits("b1", "").color).toBe("#94A3B8");
    expect(seededLogoAvatarColor("default")).toBe("#FF3E51");
  });
});

describe("logoAvatarFrame", () => {
  test("reduced motion gives the activity's rest pose", () => {
    // With side -1 the rest glance of -3 becomes 3 and the lean of -5 becomes 5.
    expect(logoAvatarFrame("thinking", traitsOf({ side: -1 }), 1234, true)).toEqual({
      eyeX: 3,
      eyeY: -4,
      lid: 0.8,
      blink: 1,
      bodyY: 0,
      bodyScale: 1,
      pageX: 0,
      pageY: 0,
      keyLeft: 0.7,
      keyRight: 0.7,
      keyLeftY: 0,
      keyRightY: 0,
      pointerX: 0,
      pointerY: 0,
      selection: 0,
      light: 0.8,
      lean: 5,
    });
  });

  test("an error figure never blinks or moves", () => {
    const traits = traitsOf({ blinkVariant: "three", blinkDelayMs: 0, side: 1 });
    // A step of 37 ms is shorter than the 160 ms blink, so no blink could fall between two
    // samples.
    for (let ms = 0; ms < 24000; ms += 37) {
      const frame = logoAvatarFrame("error", traits, ms);
      expect([frame.lid, frame.blink, frame.light, frame.lean, frame.eyeX, frame.eyeY]).toEqual([0.68, 1, 0.2, 16, 0, 0]);
    }
  });

  test("a waiting figure never blinks; only its light pulses once per period", () => {
    const traits = traitsOf({ blinkVariant: "three", blinkDelayMs: 0, phase: 0 });
    // 4160 is 60 ms into the blink that starts at 4100, where a blinking activity would give 0.06.
    expect(logoAvatarFrame("waiting", traits, 4100 + 60).blink).toBe(1);
    expect(logoAvatarFrame("waiting", traits, 0).light).toBeCloseTo(0.3, 9);
    expect(logoAvatarFrame("waiting", traits, 2400).light).toBeCloseTo(1, 9);
    expect(logoAvatarFrame("waiting", traits, 4800).light).toBeCloseTo(0.3, 9);
  });

  // The blink starts at 4100: 50 ms in is 0.3125 of it and 70 ms in is 0.4375, the two ends of the
  // closed hold. At 4260 the lid is open again.
  test.each([
    [4099, 1],
    [4150, 0.06],
    [4170, 0.06],
    [4260, 1],
    [4400, 1],
  ])("a blink of the three pattern at %p ms gives %p", (ms, blink) => {
    const traits = traitsOf({ blinkVariant: "three", blinkDelayMs: 0 });
    expect(logoAvatarFrame("idle", traits, ms).blink).toBeCloseTo(blink, 6);
  });

  test("the working light peaks a quarter into the loop", () => {
    const traits = traitsOf({ phase: 0 });
    expect(logoAvatarFrame("working", traits, 1200).light).toBeCloseTo(1, 9);
    expect(logoAvatarFrame("working", traits, 2400).light).toBeCloseTo(0.55, 9);
  });

  test("a negative clock wraps into the loop", () => {
    const traits = traitsOf({ phase: 0, periods: { ...logoAvatarTraits("b1").periods, working: 4000 } });
    // -500 in a 4000 loop is 0.875 of it: the light is rising from 0.55 towards 1.
    expect(logoAvatarFrame("working", traits, -500).light).toEqual(logoAvatarFrame("working", traits, 3500).light);
  });

  test("bots that differ only in side mirror their sideways glances", () => {
    const left = traitsOf({ side: -1, phase: 0 });
    const right = traitsOf({ side: 1, phase: 0 });
    // 0.74 lies in the hold from 0.7 to 0.78, so easing plays no part and the track values 4 and
    // -2 appear as they are. Only eyeX is sided.
    const at = 0.74 * 24000;
    expect(logoAvatarFrame("idle", right, at).eyeX).toBeCloseTo(4, 9);
    expect(logoAvatarFrame("idle", left, at).eyeX).toBeCloseTo(-4, 9);
    expect(logoAvatarFrame("idle", left, at).eyeY).toBeCloseTo(-2, 9);
  });

  test("one bot at one clock value gives one frame", () => {
    expect(logoAvatarFrame("reading", logoAvatarTraits("bot-9"), 5555)).toEqual(
      logoAvatarFrame("reading", logoAvatarTraits("bot-9"), 5555),
    );
  });
});
