import { installBackPress, subscribeBackPress } from "./back-press.web";

const page = Object.assign(new EventTarget(), { history: { go: jest.fn() } });
(globalThis as { window?: unknown }).window = page;

test("a handled Back never reaches the router and steps forward again; an unhandled one goes on", () => {
  installBackPress();
  const router = jest.fn();
  page.addEventListener("popstate", router);
  const back = () => page.dispatchEvent(new Event("popstate"));
  const older = jest.fn(() => true);
  let editing = true;
  const newer = jest.fn(() => editing);
  const stopOlder = subscribeBackPress(older);
  subscribeBackPress(newer);

  back();
  expect(newer).toHaveBeenCalledTimes(1);
  expect(older).not.toHaveBeenCalled();
  expect(router).not.toHaveBeenCalled();
  expect(page.history.go).toHaveBeenCalledWith(1);
  // The step forward that undid it is no back press.
  back();
  expect(newer).toHaveBeenCalledTimes(1);
  expect(router).not.toHaveBeenCalled();

  editing = false;
  stopOlder();
  back();
  expect(router).toHaveBeenCalledTimes(1);
  expect(page.history.go).toHaveBeenCalledTimes(1);
});
