import { createFakeFileDropModule } from "@/platform/testing/attachment-sources";
import { createDropRegistry } from "./file-drop-targets";

jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));

const limits = (maxFiles = 4, enabled = true) => ({ enabled, maxBytes: 10_485_760, maxFiles });

function setUp() {
  const module = createFakeFileDropModule();
  const registry = createDropRegistry(module);
  const received: [string, string[]][] = [];
  const target = (key: string, targetLimits = limits()) =>
    registry.addDropTarget(key, (event) => received.push([key, event.files.map((file) => file.name)]), targetLimits);
  return { module, registry, received, target };
}

const file = (name: string) => ({ uri: `blob:${name}`, name });

test("the target on top receives a drop, and the native side knows its limits", () => {
  const { module, received, target } = setUp();
  target("bot_a", limits(4));
  target("bot_b", limits(2));
  expect(module.targets.at(-1)).toEqual({ enabled: true, maxBytes: 10_485_760, maxFiles: 2 });
  module.startDrop();
  module.dropFiles([file("a.png")]);
  expect(received).toEqual([["bot_b", ["a.png"]]]);
});

test("a drop that began under one chat goes to it although another came on top before it ended", () => {
  const { module, received, target } = setUp();
  target("bot_a");
  module.startDrop();
  target("bot_b");
  module.dropFiles([file("late.pdf")]);
  expect(received).toEqual([["bot_a", ["late.pdf"]]]);
});

test.each([
  ["without a preceding start", (setup: ReturnType<typeof setUp>) => setup.target("bot_a"), false],
  ["to a disabled target", (setup: ReturnType<typeof setUp>) => setup.target("bot_a", limits(4, false)), true],
  ["whose target went away", (setup: ReturnType<typeof setUp>) => setup.target("bot_a"), true, true],
])("files dropped %s are released", (_case, register, start, removeFirst = false) => {
  const setup = setUp();
  const remove = register(setup);
  if (start) setup.module.startDrop();
  if (removeFirst) remove();
  setup.module.dropFiles([file("x.txt"), { name: "no-address.txt" }]);
  expect(setup.received).toEqual([]);
  expect(setup.module.released).toEqual(["blob:x.txt"]);
});

test("the module is listened to only while a target or a drop in progress exists", () => {
  const { module, target } = setUp();
  const remove = target("bot_a");
  expect(module.listenerCount()).toBe(2);
  module.startDrop();
  remove();
  expect(module.targets.at(-1)).toEqual({ enabled: false, maxBytes: 10_485_760, maxFiles: 4 });
  expect(module.listenerCount()).toBe(2);
  module.dropFiles([file("y.txt")]);
  expect(module.listenerCount()).toBe(0);
});

test("updated limits reach the native side", () => {
  const { module, target } = setUp();
  const registration = target("bot_a");
  registration.update(limits(1, false));
  expect(module.targets.at(-1)).toEqual({ enabled: false, maxBytes: 10_485_760, maxFiles: 1 });
});
