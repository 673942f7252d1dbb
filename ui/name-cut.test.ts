import { cutToWidth, mixesDirections } from "./name-cut";

// Every UTF-16 unit is 10 wide (an emoji 20 or more) and the ellipsis 5, so a width
// picks out an exact prefix, and half an emoji would fit where the whole does not.
const measure = (text: string) => [...text].reduce((width, char) => width + (char === "…" ? 5 : 10 * char.length), 0);

describe("mixesDirections", () => {
  test.each([
    ["فريق 🚀 Launching", true],
    ["Launch 🚀 צוות", true],
    ["Harbor Labs", false],
    ["צוות השקה 🚀", false],
    ["فريق 123", false],
    ["🚀 2024 — !", false],
  ])("%s: %s", (name, mixed) => {
    expect(mixesDirections(name)).toBe(mixed);
  });
});

describe("cutToWidth", () => {
  test.each([
    ["a mixed name that fits stays whole", "فريق 🚀 Launching", 170, "فريق 🚀 Launching"],
    ["a mixed name loses its own end, the Latin run", "فريق 🚀 Launching", 120, "فريق 🚀 Lau…"],
    ["one step narrower, one letter fewer", "فريق 🚀 Launching", 110, "فريق 🚀 La…"],
    ["a cut that falls after a space drops the space", "فريق 🚀 Launching", 85, "فريق 🚀…"],
    ["a cut inside the first word", "فريق 🚀 Launching", 35, "فري…"],
    ["a Latin-first name loses its Arabic end", "Launch 🚀 فريق عمل", 125, "Launch 🚀 فر…"],
    ["no room at all leaves the ellipsis", "فريق 🚀 Launching", 4, "…"],
  ])("%s", (_case, name, width, shown) => {
    expect(cutToWidth(name, width, measure)).toBe(shown);
  });

  // Each width leaves room for half of the grapheme after the cut.
  test.each([
    ["an emoji's surrogate pair", "فريق 🚀🚀 Go", 85, "فريق 🚀…"],
    ["a joined family emoji", "فريق 👨‍👩‍👧 Go", 100, "فريق…"],
    ["a flag", "فريق 🇮🇱 Go", 75, "فريق…"],
    ["a letter from its mark", "فريقُ Go", 50, "فري…"],
  ])("never splits %s", (_case, name, width, shown) => {
    const cut = cutToWidth(name, width, measure);
    expect(cut).toBe(shown);
    expect(cut.isWellFormed()).toBe(true);
  });

  test("each cut is the longest prefix that fits", () => {
    const name = "فريق 🚀 Launching";
    for (let width = 5; width < measure(name); width += 3) {
      const cut = cutToWidth(name, width, measure);
      expect(measure(cut)).toBeLessThanOrEqual(width);
      expect(name.startsWith(cut.slice(0, -1))).toBe(true);
    }
  });
});
