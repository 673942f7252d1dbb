import { catalogSvgStyles } from "./catalog-svg-styles";

describe("catalogSvgStyles", () => {
  test.each([
    ["#fff !important", "#fff"],
    ["#fff!IMPORTANT", "#fff"],
    ["red ! Important  ", "red"],
    ["#fff important", "#fff important"],
    ["blue", "blue"],
    ["blue  ", "blue  "],
    ["wow!", "wow"],
    ["!important", ""],
  ])("%j becomes %j", (value, expected) => {
    expect(catalogSvgStyles({ props: { style: { fill: value } }, children: [] }).props.style.fill).toBe(expected);
  });

  test("visits every element depth first, leaves text children and non-text values alone, and returns the same tree", () => {
    const leaf = { props: { style: { stroke: "#000 !important", opacity: 1 } }, children: ["label"] };
    const tree = {
      props: { style: "fill: red !important" },
      children: ["text", { props: {}, children: [{ props: { style: { fill: "#0f0!important" } }, children: [leaf] }] }],
    };
    expect(catalogSvgStyles(tree)).toBe(tree);
    expect(tree.props.style).toBe("fill: red !important");
    expect((tree.children[1] as any).children[0].props.style.fill).toBe("#0f0");
    expect(leaf.props.style).toEqual({ stroke: "#000", opacity: 1 });
  });
});
