/*
 * Renders a moving Tovi with the browser's modules and inspects the picture in its eye box. The
 * same eyes are also drawn through stillTovi, and equal image addresses prove that both forms
 * share one picture. A change of ink must give a different address.
 */
import { render } from "@testing-library/react-native";
import { logoAvatarTraits } from "@/shared/avatars/logo-motion";
import { logoAvatarPaint } from "@/shared/avatars/logo-paint";
import { FigureMotion } from "./figure-motion";
import { stillTovi, ToviFigure } from "./ToviFigure";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// the browser's moving parts and still pictures
jest.mock("./figure-motion", () => jest.requireActual("./figure-motion.web"));
// ToviFigure asks for StillDrawing without the web ending; this mock makes it produce img
// elements, which the tests read.
jest.mock("./StillDrawing", () => jest.requireActual("./StillDrawing.web"));

type Host = { type: string; props: { src?: string; style?: { transform?: string } }; children: Host[] | null };

/**
 * An outer box comes before the boxes inside it, and the test below relies on this order when it
 * takes the last one.
 */
function hosts(node: unknown, type: string): Host[] {
  if (!node || typeof node !== "object") return [];
  if (Array.isArray(node)) return node.flatMap((child) => hosts(child, type));
  const host = node as Host;
  return [...(host.type === type ? [host] : []), ...hosts(host.children, type)];
}

/**
 * Cuts the address up to and including its first comma and percent-decodes the rest, which gives
 * the svg text back.
 */
const markup = (image: Host) => decodeURIComponent(String(image.props.src).replace(/^[^,]*,/, ""));
const paint = logoAvatarPaint(logoAvatarTraits("b1").color);

/**
 * Uses the module's single paint, so two calls can differ in the eyes' ink alone.
 */
function movingTovi(eyeInk: string) {
  return render(
    <FigureMotion activity="working" traits={logoAvatarTraits("b1")} atRest={false} running size={56}>
      <ToviFigure id="b1" size={56} paint={paint} eyeInk={eyeInk} />
    </FigureMotion>,
  ).toJSON();
}

describe("a moving Tovi's eyes in the browser", () => {
  test("are one picture inside their moving box, no shapes of an svg, the same picture as a still Tovi's eyes", () => {
    const tree = movingTovi("#000000");
    expect(JSON.stringify(tree)).not.toMatch(/"type":"RNSVG/);
    const boxes = hosts(tree, "div").filter((box) => box.props.style?.transform !== undefined);
    // The eyes are rendered after the body, so the last box with a transform is theirs, and its
    // first image is the pair of eyes.
    const [eyes] = hosts(boxes[boxes.length - 1].children, "img");
    expect(markup(eyes).match(/<ellipse [^>]*fill="#000000"/g)).toHaveLength(2);
    // The still form has no moving layer, so it needs no FigureMotion around it.
    const still = render(<>{stillTovi({ id: "b1", size: 56, paint, eyeInk: "#000000" })}</>).toJSON();
    // Equal addresses come from both forms using the same look: the picture is written once and
    // found again.
    expect(hosts(still, "img").map((image) => image.props.src)).toContain(eyes.props.src);
  });

  test("of another ink are another picture", () => {
    const eyes = (ink: string) => {
      const boxes = hosts(movingTovi(ink), "div").filter((box) => box.props.style?.transform !== undefined);
      return hosts(boxes[boxes.length - 1].children, "img")[0].props.src;
    };
    expect(eyes("#ffffff")).not.toBe(eyes("#000000"));
  });
});
