// Mentions in a reply that streams: the bubble asks for all of its texts on
// every event, and only the newest text may cost a parse.
import { createSyntaxTreeParser } from "./syntax-tree";
import { withBlockMentions, withMentions } from "./links";

const mockParsed: string[] = [];
jest.mock("./syntax-tree", () => {
  const actual = jest.requireActual("./syntax-tree");
  return {
    ...actual,
    createSyntaxTreeParser: () => {
      const parse = actual.createSyntaxTreeParser();
      return (text: string) => {
        mockParsed.push(text);
        return parse(text);
      };
    },
  };
});

const ann = { id: "bot-ann", name: "Ann" };
const lee = { id: "bot-lee", name: "Lee" };
const settled = ["Ann opened the [report](https://a.test/r) and `Lee`", "Then [Zed](tovrin-mention:zed) came."];
const stream = ["Lee", "Lee checked", "Lee checked it.\n\n", "Lee checked it.\n\n- Ann agreed"];

beforeEach(() => {
  mockParsed.length = 0;
});

describe("mentions while a reply streams", () => {
  it.each([
    ["one bot", [ann]],
    ["two bots", [ann, lee]],
    ["the same bots in the other order", [lee, ann]],
    ["no bot at all", []],
  ])("links %s as a fresh parse does, parsing the settled texts once", (name, mentions) => {
    // A parser of its own keeps nothing between calls: what any text must come to.
    const fresh = createSyntaxTreeParser();
    for (const tail of stream) {
      const texts = [...settled, tail];
      expect(withMentions(texts, mentions)).toEqual(withMentions(texts, mentions, fresh));
    }
    const tail = `${stream[stream.length - 1]} and Lee, with ${name}`;
    const texts = [...settled, tail];
    const expected = withMentions(texts, mentions, createSyntaxTreeParser());
    mockParsed.length = 0;
    expect(withMentions(texts, mentions)).toEqual(expected);
    // The settled texts were answered from memory: only the new tail was parsed.
    expect(mockParsed.length).toBeGreaterThan(0);
    expect(mockParsed.filter((text) => !text.includes(tail))).toEqual([]);
  });

  it("keeps the blocks whose text stays, so what is memoised on them holds", () => {
    const blocks = [
      { kind: "text", text: "nothing to link here" },
      { kind: "text", text: "Ann is here" },
    ];
    const first = withBlockMentions(blocks, [ann]);
    const again = withBlockMentions(blocks, [ann]);
    expect(first[0]).toBe(blocks[0]);
    expect(again[1]).toEqual(first[1]);
    expect(first[1]).toEqual({ kind: "text", text: "[Ann](tovrin-mention:bot-ann) is here" });
  });
});
