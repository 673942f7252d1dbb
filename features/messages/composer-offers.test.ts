import { offerComposerText, subscribeComposerOffer } from "./composer-offers";

test("offered text reaches every composer of that chat while mounted, and no other", () => {
  const first: string[] = [];
  const second: string[] = [];
  const other: string[] = [];
  const stopFirst = subscribeComposerOffer("bot_a", (text) => first.push(text));
  const stopSecond = subscribeComposerOffer("bot_a", (text) => second.push(text));
  const stopOther = subscribeComposerOffer("grp_1", (text) => other.push(text));
  offerComposerText("bot_a", "Book the 9:40 train");
  stopFirst();
  offerComposerText("bot_a", "and a seat");
  stopSecond();
  stopOther();
  offerComposerText("bot_a", "lost");
  expect([first, second, other]).toEqual([["Book the 9:40 train"], ["Book the 9:40 train", "and a seat"], []]);
});
