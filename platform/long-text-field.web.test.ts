import { prepareFieldForLongText } from "./long-text-field.web";

/** A text area as the browser gives it: insertions come as "beforeinput", then the text changes unless it was stopped. */
function textArea(value = "") {
  const listeners = new Set<(event: Event) => void>();
  const writes: string[] = [];
  const inputs: string[] = [];
  let text = value;
  const field = {
    dir: "auto",
    selectionStart: value.length,
    selectionEnd: value.length,
    get value() {
      return text;
    },
    set value(next: string) {
      writes.push(next);
      text = next;
    },
    setSelectionRange(start: number, end: number) {
      field.selectionStart = start;
      field.selectionEnd = end;
    },
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: Event) => void) => listeners.delete(listener),
    dispatchEvent: (event: Event) => {
      inputs.push(`${event.type}:${text.length}`);
      return true;
    },
    /** The user inserts `data` at the caret; an insertion that cannot be stopped is a composition's end. */
    insert(data: string, cancelable = true) {
      let stopped = false;
      const event = { data, cancelable, preventDefault: () => void (stopped = cancelable) };
      for (const listener of listeners) listener(event as unknown as Event);
      if (stopped) return;
      text = text.slice(0, field.selectionStart) + data + text.slice(field.selectionEnd);
      field.selectionStart = field.selectionEnd = field.selectionStart + data.length;
    },
  };
  return { field, writes, inputs, listeners };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a paste that makes the text long goes in under a fixed direction, written as one piece in the browser's place, with the caret after it", () => {
  const { field, writes, inputs } = textArea("שלום עולם");
  prepareFieldForLongText(field, 100, (start) => (/[\u0590-\u05ff]/.test(start[0] ?? "") ? "rtl" : "ltr"));
  field.setSelectionRange(5, 5);
  field.insert("x".repeat(200));
  expect(field.dir).toBe("rtl");
  // One write, before the field is told: no second layout of the whole text follows.
  expect(writes).toEqual([`שלום ${"x".repeat(200)}עולם`]);
  expect(inputs).toEqual([`input:${writes[0].length}`]);
  expect([field.selectionStart, field.selectionEnd]).toEqual([205, 205]);
});

test("a long insertion that cannot be stopped goes in as the browser writes it, under the fixed direction", () => {
  const { field, writes, inputs } = textArea("שלום ");
  prepareFieldForLongText(field, 100, (start) => (/[\u0590-\u05ff]/.test(start[0] ?? "") ? "rtl" : "ltr"));
  field.insert("x".repeat(200), false);
  expect(field.dir).toBe("rtl");
  expect(field.value).toBe(`שלום ${"x".repeat(200)}`);
  expect([writes, inputs]).toEqual([[], []]);
});

test("short insertions leave the field alone; a key typed into a long text fixes its direction without writing it again", () => {
  const { field, writes, listeners } = textArea();
  const stop = prepareFieldForLongText(field, 100, () => "ltr");
  field.insert("hello");
  expect(field.dir).toBe("auto");
  field.insert("y".repeat(99));
  jest.runAllTimers();
  expect(field.dir).toBe("ltr");
  expect(writes).toEqual([]);
  stop();
  expect(listeners.size).toBe(0);
});

test("anything but a text field is left alone", () => {
  expect(prepareFieldForLongText(null, 100, () => "ltr")()).toBeUndefined();
});
