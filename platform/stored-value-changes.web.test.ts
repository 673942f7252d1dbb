import { createStoredValueWatch } from "./stored-value-changes.web";

test("hears another tab's writes of its key and a cleared storage, no other key, and stops when told", () => {
  const target = new EventTarget();
  const watch = createStoredValueWatch(target as unknown as Window);
  const heard = jest.fn();
  const stop = watch("tovrin.session_token", heard);
  const write = (key: string | null) => target.dispatchEvent(Object.assign(new Event("storage"), { key }));
  write("tovrin.space_id");
  write("tovrin.session_token");
  write(null);
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  write("tovrin.session_token");
  expect(heard).toHaveBeenCalledTimes(2);
});

test("without a window nothing is heard and stopping is harmless", () => {
  expect(() => createStoredValueWatch(undefined)("key", jest.fn())()).not.toThrow();
});
