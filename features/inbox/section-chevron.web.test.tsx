/*
 * Checks the browser chevron through the inline style of its div, since the CSS transition itself
 * does not run in the test: the angle must change at once and the transition must describe the
 * turn.
 */
import { render } from "@testing-library/react-native";
import { SectionChevron } from "./section-chevron.web";

let mockReduced = false;
jest.mock("@/ui/reduced-motion", () => ({ useReduceMotion: () => mockReduced }));

type DivStyle = { transform: string; transition: string };
/**
 * findByType throws unless exactly one div is rendered, so an extra wrapper would fail these
 * tests.
 */
const chevronStyle = (view: ReturnType<typeof render>) => view.UNSAFE_root.findByType("div" as never).props.style as DivStyle;

describe("the section chevron in the browser", () => {
  afterEach(() => {
    // The flag is shared by the whole module and would otherwise carry reduced motion into the
    // next test.
    mockReduced = false;
  });

  test("turns down when the section opens and back when it folds, through a CSS transition", () => {
    const view = render(<SectionChevron collapsed />);
    expect(chevronStyle(view)).toEqual(expect.objectContaining({ transform: "rotate(0deg)" }));
    expect(chevronStyle(view).transition).toMatch(/^transform 220ms cubic-bezier\(/);
    view.rerender(<SectionChevron collapsed={false} />);
    expect(chevronStyle(view).transform).toBe("rotate(90deg)");
    view.rerender(<SectionChevron collapsed />);
    expect(chevronStyle(view).transform).toBe("rotate(0deg)");
  });

  test("with reduced motion it jumps to its angle", () => {
    mockReduced = true;
    const view = render(<SectionChevron collapsed={false} />);
    // Compares the whole style, so any added property fails here too.
    expect(chevronStyle(view)).toEqual({ display: "flex", transform: "rotate(90deg)", transition: "none" });
  });
});
