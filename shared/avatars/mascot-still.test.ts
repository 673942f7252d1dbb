/*
 * Checks the flat mascot drawings from both ends: `notificationAvatarSource` through the address
 * it returns, and `mascotStill` through its list of shapes. `decoded` turns an address back into
 * markup and `fills` lists its colours in drawing order, so a test can pick out a body part by its
 * position. The expected colours are literals, so a change to the palette or the shading shows up
 * here.
 */
import { mascotStill, notificationAvatarSource } from "./mascot-still";

const DARK = { foreground: "#FFFFFF", background: "#141414" };
const PNG = "data:image/png;base64,iVBORw0KGgo=";

function decoded(source: string): string {
  expect(source.startsWith("data:image/svg+xml,")).toBe(true);
  return decodeURIComponent(source.slice("data:image/svg+xml,".length));
}

/**
 * For Tovi the order is plume, body, left eye, right eye, so index 1 is the body and index 2 an
 * eye in the tests below.
 */
function fills(svg: string): string[] {
  return [...svg.matchAll(/fill="([^"]+)"/g)].map((match) => match[1]);
}

describe("notificationAvatarSource", () => {
  test("a photo is returned as it is", () => {
    expect(notificationAvatarSource({ id: "b1", color: PNG })).toBe(PNG);
  });

  test("a colour without a set draws Tovi: plume, body and two dark eyes", () => {
    const svg = decoded(notificationAvatarSource({ id: "b1", color: "#6D4AFF" }));
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100"><g transform="translate(0 9)"><path d="M48.33',
      ),
    ).toBe(true);
    expect(svg.endsWith("/></g></svg>")).toBe(true);
    expect(fills(svg)).toEqual(["#FF7A59", "#6D4AFF", "#101014", "#101014"]);
    expect(svg).toContain('<ellipse cx="40.5" cy="58" rx="4.7" ry="6.8" fill="#101014"/>');
  });

  // The rows cover a colour with a shape suffix, a palette name, an entry's earlier hex, and a hex
  // that is painted unchanged.
  test.each([
    ["#2A92FE::shape_3", "#2A92FE"],
    ["violet", "#A97EFE"],
    ["#8B5CF6", "#A97EFE"],
    ["#000000", "#000000"],
  ])("the body of %p is painted %p", (color, body) => {
    expect(fills(decoded(notificationAvatarSource({ id: "b1", color })))[1]).toBe(body);
  });

  test("a missing or unknown colour takes the colour seeded by the bot's id", () => {
    expect(fills(decoded(notificationAvatarSource({ id: "abc" })))[1]).toBe("#2A92FE");
    expect(fills(decoded(notificationAvatarSource({ id: "abc", color: "nope" })))[1]).toBe("#2A92FE");
  });

  test("eyes are inked against the light page whatever the appearance", () => {
    // Black has a contrast of only 1 with black, so it gets light eyes: #FCFCFC from the
    // notification's light page, and #FFFFFF from the dark tokens passed in directly below.
    expect(fills(decoded(notificationAvatarSource({ id: "b1", color: "#000000" })))[2]).toBe("#FCFCFC");
    expect(mascotStill("tovrin", "#000000", DARK).shapes[2]).toMatchObject({ fill: "#FFFFFF" });
  });

  test("the set organic draws Tovi and vuz draws Vuz, starting with its antenna", () => {
    expect(decoded(notificationAvatarSource({ id: "b1", color: "#6D4AFF", avatarSet: "organic" }))).toContain(
      '<g transform="translate(0 9)"><path',
    );
    const vuz = decoded(notificationAvatarSource({ id: "b1", color: "#6D4AFF", avatarSet: "vuz" }));
    expect(vuz).toContain('<g transform="translate(0 9)"><rect x="48.9" y="11" width="2.2" height="16" rx="1.1" fill="#3c298c"/>');
  });
});

describe("mascotStill", () => {
  test("Vuz has nine shapes in order, an opaque bezel and a flat visor", () => {
    const still = mascotStill("vuz", "#6D4AFF", DARK);
    // The first five shapes, stalk, bulb, body and two ears, form the silhouette.
    expect(still.outline).toBe(5);
    expect(still.shapes.map((shape) => shape.kind)).toEqual([
      "rect",
      "circle",
      "path",
      "ellipse",
      "ellipse",
      "path",
      "path",
      "rect",
      "rect",
    ]);
    expect(still.shapes.map((shape) => shape.fill)).toEqual([
      "#3c298c",
      "#FF7A59",
      "#6D4AFF",
      "#573bcc",
      "#573bcc",
      "#3c298c",
      "#0D0B17",
      "#bdaeff",
      "#bdaeff",
    ]);
    // Half the width added to x gives the eye's centre: 36.3 + 4.2 = 40.5, and 55.3 + 4.2 = 59.5
    // for the right one.
    expect(still.shapes[7]).toEqual({ kind: "rect", x: 36.3, y: 52.2, width: 8.4, height: 11.6, rx: 4.2, fill: "#bdaeff" });
    expect(still.shapes[8]).toMatchObject({ x: 55.3, y: 52.2 });
  });

  test("Tovi's outline is its plume and body", () => {
    const still = mascotStill(undefined, "#6D4AFF", DARK);
    expect(still.outline).toBe(2);
    expect(still.shapes).toHaveLength(4);
  });
});
