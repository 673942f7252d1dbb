/*
 * Drives the chat's message field in a real browser, from single keys to pastes of millions of
 * characters. Every test signs in to the same demo account, whose chats keep what earlier tests
 * sent, so messages get a time-based suffix from unique() and are looked up by that text. Serial
 * mode keeps the tests in order, and a failure skips those after it. Results are read from three
 * places: the field and page, the browser's own storage for drafts, and the session's request log
 * for what was sent. Many tests empty the field at the end so that no draft is left behind.
 */
import { expect, test, type Page } from "./fixtures";
import { DEMO, signInThroughScreen } from "./accounts";
import { composer, openFromInbox, sessionRequests, shown } from "./chat";
import { PHONE } from "./sizes";

// The chat composer as a user meets it: write and send with Enter, mention a
// bot in a group, leave a draft and find it after a reload, and attach a photo.

const unique = (label: string) => `${label} ${Date.now().toString(36)}`;

// One account for every case, so they run one after another, each in its own chat.
test.describe.configure({ mode: "serial" });

// A test starts with a page of its own, so it signs in afresh even though the account is shared.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInThroughScreen(page, DEMO);
});

test("Enter sends the message and empties the composer; Shift+Enter starts a new line", async ({ page }) => {
  await openFromInbox(page, "Linus");
  const field = composer(page, "Linus");
  const text = unique("Pack for the coast");
  await field.click();
  await field.pressSequentially("first line");
  await page.keyboard.press("Shift+Enter");
  await expect(field).toHaveValue("first line\n");
  // fill replaces both lines typed so far, so Enter sends only the unique text.
  await field.fill(text);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, text).first()).toBeVisible();
  // The chat may hold answers from earlier tests, so several can match; last() takes the one
  // lowest in the page.
  await expect(shown(page, /here\. You wrote:/).last()).toBeVisible();
});

test("a bot mentioned in a group is picked from the list and answers", async ({ page }) => {
  await openFromInbox(page, "Launch team");
  const field = composer(page, "Launch team");
  await field.click();
  await field.pressSequentially("@Gr");
  const option = page.getByRole("button", { name: "@Grace", exact: true });
  await expect(option).toBeVisible();
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toHaveCount(0);
  await option.click();
  await expect(field).toHaveValue("@Grace ");
  await expect(option).toHaveCount(0);
  const question = unique("what do you think of the plan");
  // The question is typed key by key because fill would wipe out the mention.
  await field.pressSequentially(question);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, `@Grace ${question}`).first()).toBeVisible();
  const reply = shown(page, /here\. You wrote:/).last();
  await expect(reply).toBeVisible();
  await expect(page.getByText("Grace", { exact: true }).filter({ visible: true }).last()).toBeVisible();
});

test("the arrow keys and Enter pick a mention; Escape closes the list", async ({ page }) => {
  await openFromInbox(page, "Launch team");
  const field = composer(page, "Launch team");
  await field.click();
  await field.pressSequentially("ping @");
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toHaveCount(0);
  await field.pressSequentially("Ad");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  // Enter picked a name instead of sending, which means the letters typed after Escape opened the
  // list again; with the list closed the field would have been emptied.
  await expect(field).toHaveValue("ping @Ada ");
  await field.fill("");
});

test("Escape closes the mention list for good even when the browser tells of the caret only after it", async ({ page }) => {
  await openFromInbox(page, "Launch team");
  const field = composer(page, "Launch team");
  await field.click();
  await field.pressSequentially("ping ");
  // The page hears no caret move until the key has been pressed; then the browser's late report comes.
  await page.evaluate(() => {
    // The listener sits on the document in the capture phase, so it stops the event before it gets
    // down to the field. It is kept on window because removing it later takes the very same
    // function.
    const hold = (event: Event) => event.stopImmediatePropagation();
    Object.assign(window, { heldSelection: hold });
    document.addEventListener("selectionchange", hold, true);
  });
  await field.pressSequentially("@");
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toHaveCount(0);
  await field.evaluate((area) => {
    const held = (window as unknown as { heldSelection: EventListener }).heldSelection;
    // The hold has to go before the event is sent, or it would swallow this late report too. The
    // capture flag must match the one it was added with.
    document.removeEventListener("selectionchange", held, true);
    area.dispatchEvent(new Event("selectionchange"));
  });
  // A frame for a list that came back to draw.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A count of 0 passes at the first look, so without the two frames above this could pass before
  // a list that came back was drawn.
  await expect(page.getByRole("button", { name: "@Ada", exact: true })).toHaveCount(0);
  await field.fill("");
});

/** What the field draws: its own text colour, and the text of a copy drawn over it, if any. */
function fieldDrawing(field: ReturnType<typeof composer>) {
  // The copy is looked for among the children of the field's grandparent, by aria-hidden.
  // Zero-width spaces are taken out so that its text compares with the field's value; null means
  // there is no copy at all.
  return field.evaluate((area: HTMLTextAreaElement) => {
    const box = area.parentElement?.parentElement;
    const copy = Array.from(box?.children ?? []).find((child) => child.getAttribute("aria-hidden") === "true");
    return { color: getComputedStyle(area).color, copy: copy?.textContent?.replace(/\u200b/g, "") ?? null };
  });
}
/**
 * Matches a colour whose alpha is exactly 0: "rgba(0, 0, 0, 0)" fits, while "rgb(0, 0, 0)" and
 * "rgba(0, 0, 0, 0.5)" do not.
 */
const TRANSPARENT = /rgba\(.*, 0\)$/;

test("a chip is drawn by a copy over the field; backspaces select it, keep the text, then remove it", async ({ page }) => {
  await openFromInbox(page, "Launch team");
  const field = composer(page, "Launch team");
  await field.click();
  await field.pressSequentially("hi ");
  // plain text is drawn by the field itself
  expect(await fieldDrawing(field)).toEqual({ color: expect.not.stringMatching(TRANSPARENT), copy: null });
  await field.pressSequentially("@Gr");
  await page.getByRole("button", { name: "@Grace", exact: true }).click();
  await expect(field).toHaveValue("hi @Grace ");
  // With a chip in the text the field's own letters turn transparent and the copy shows them, so
  // the two must hold the same text. The change comes with a redraw, hence the poll.
  await expect.poll(() => fieldDrawing(field)).toEqual({ color: expect.stringMatching(TRANSPARENT), copy: "hi @Grace " });
  // the browser deletes the space; the composer puts it back and selects the chip
  await page.keyboard.press("Backspace");
  await expect(field).toHaveValue("hi @Grace ");
  // The caret stays at the end, at 3 + 6 + 1 = 10, so the chip's selection is the composer's own
  // and not a range in the field.
  expect(await field.evaluate((area: HTMLTextAreaElement) => area.selectionStart)).toBe("hi @Grace ".length);
  await page.keyboard.press("Backspace");
  // The second Backspace takes the whole chip with its space, not one letter.
  await expect(field).toHaveValue("hi ");
  await expect.poll(() => fieldDrawing(field)).toEqual({ color: expect.not.stringMatching(TRANSPARENT), copy: null });
  await field.pressSequentially("there");
  await expect(field).toHaveValue("hi there");
  await field.fill("");
});

test("a typed key changes nothing on the page but the field's text", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  await field.click();
  // The first letter goes in before the watch starts, because leaving the empty state changes the
  // page around the field, such as enabling Send.
  await field.pressSequentially("a");
  await expect(page.getByRole("button", { name: "Send", exact: true })).toBeEnabled();
  await field.evaluate((area: HTMLTextAreaElement) => {
    // the composer's bar: the nearest box that holds the attach button too
    let bar: HTMLElement | null = area;
    while (bar && !bar.querySelector('[aria-label="Attach file"]')) bar = bar.parentElement;
    const seen: string[] = [];
    // Typing changes a textarea's value property, which is no DOM mutation. Any record therefore
    // comes from the app touching nodes, text or attributes in the bar.
    new MutationObserver((records) => seen.push(...records.map((record) => record.type))).observe(bar!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    (window as unknown as { composerChanges: string[] }).composerChanges = seen;
  });
  await field.pressSequentially("bcdef");
  await expect(field).toHaveValue("abcdef");
  // the draft's save and the caret's report come in later tasks
  await page.waitForTimeout(700);
  // The 700 ms above outlast the half second that a draft's write waits, so a redraw caused by the
  // save would be recorded as well. A failure lists the kinds of change seen.
  expect(await page.evaluate(() => (window as unknown as { composerChanges: string[] }).composerChanges)).toEqual([]);
  await field.fill("");
});

test("the field grows with its lines up to five, then scrolls, and shrinks as lines go", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  await field.click();
  const height = async () => (await field.boundingBox())!.height;
  const oneLine = await height();
  for (let line = 2; line <= 3; line += 1) {
    await page.keyboard.press("Shift+Enter");
    await field.pressSequentially(`line ${line}`);
  }
  await expect.poll(height).toBeCloseTo(oneLine * 3, 0);
  for (let line = 4; line <= 8; line += 1) {
    await page.keyboard.press("Shift+Enter");
    await field.pressSequentially(`line ${line}`);
  }
  // Eight lines are in the field now, but its height stops at five; the other three can only be
  // reached by scrolling.
  await expect.poll(height).toBeCloseTo(oneLine * 5, 0);
  // the caret's line stays in sight
  expect(await field.evaluate((area: HTMLTextAreaElement) => area.scrollTop)).toBeGreaterThan(0);
  // With everything selected, the first typed letter replaces all eight lines, so the field has to
  // shrink back to one.
  await field.press("ControlOrMeta+A");
  await field.pressSequentially("short");
  await expect.poll(height).toBeCloseTo(oneLine, 0);
  await field.fill("");
});

test("text composed through an input method is taken as it is committed, and Enter then sends it", async ({ page }) => {
  await openFromInbox(page, "Linus");
  const field = composer(page, "Linus");
  await field.click();
  // Composition is driven through the DevTools protocol, which Playwright offers only on Chromium.
  const ime = await page.context().newCDPSession(page);
  // Each step replaces the composing text before it, as an input method does, with the caret at
  // its end.
  for (const step of ["n", "に", "にほ", "にほん"]) {
    await ime.send("Input.imeSetComposition", { text: step, selectionStart: step.length, selectionEnd: step.length });
  }
  await expect(field).toHaveValue("にほん");
  const sent = unique("日本");
  // Inserting text commits the composition and takes its place, so the field holds only this text,
  // not "にほん" followed by it.
  await ime.send("Input.insertText", { text: sent });
  await expect(field).toHaveValue(sent);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, sent).first()).toBeVisible();
});

/** Whether a file the app keeps in the browser's storage holds `text`. */
function storedFileHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (text) =>
      new Promise<boolean>((resolve, reject) => {
        // Opening without a version takes the database as the app left it and asks for no upgrade.
        const opening = indexedDB.open("tovrin-files");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction("nodes", "readonly").objectStore("nodes").getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed as soon as the nodes are read.
            opening.result.close();
            const files = (reading.result as { kind: string; bytes?: Uint8Array }[]).filter((node) => node.kind === "file" && node.bytes);
            // The bytes are decoded as UTF-8 and searched for the text anywhere, so the file's
            // format does not matter.
            resolve(files.some((file) => new TextDecoder().decode(file.bytes).includes(text)));
          };
        };
      }),
    text,
  );
}

test("a draft survives a reload", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  const draft = unique("Remember the milk");
  await field.fill(draft);
  // the draft is written half a second after the last key, and an emptied one is deleted at once
  await expect.poll(() => storedFileHolds(page, draft)).toBe(true);
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue(draft);
  await composer(page, "Pip").fill("");
  // The reload waits until the draft has left storage, so an empty field afterwards shows the
  // deletion and not a race with it.
  await expect.poll(() => storedFileHolds(page, draft)).toBe(false);
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue("");
});

test("a draft typed or pasted just before a reload comes back with the chat", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const typed = unique("Typed then reloaded");
  await composer(page, "Pip").pressSequentially(typed);
  // no wait: the reload comes well inside the half second the draft's write waits for more keys
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue(typed);
  // The repeated phrase alone is 19 × 5,000 = 95,000 characters, so a long draft too must survive
  // a reload that follows at once.
  const pasted = `${unique("Pasted then reloaded")} ${"a long pasted line ".repeat(5_000)}`;
  await composer(page, "Pip").fill(pasted);
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue(pasted);
  await composer(page, "Pip").fill("");
});

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

test("a photo attached through the file chooser is sent with the message", async ({ page }) => {
  await openFromInbox(page, "Grace");
  await page.getByRole("button", { name: "Attach file", exact: true }).click();
  // The wait for the chooser starts before the click that opens it; begun afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Photo library" }).click();
  await (await chooser).setFiles({ name: "harbour.png", mimeType: "image/png", buffer: PNG });
  const chip = page.getByRole("button", { name: "Remove harbour.png", exact: true });
  await expect(chip).toBeVisible();
  const caption = unique("The harbour at dawn");
  await composer(page, "Grace").fill(caption);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(chip).toHaveCount(0);
  await expect(shown(page, caption).first()).toBeVisible();
  // the photo went up as an artifact and the message carries it
  const carrying = async (path: string, text: string) =>
    (await sessionRequests(page, path)).filter((entry) => JSON.stringify(entry.input ?? {}).includes(text));
  // The upload is found by the file's name, and exactly one must be listed, so a photo uploaded
  // twice fails here.
  await expect.poll(async () => (await carrying("artifacts/create", "harbour.png")).length).toBe(1);
  // Until a send with this caption is listed the value is the string "null", which does not match,
  // so the poll goes on.
  await expect
    .poll(async () => JSON.stringify((await carrying("threads/send", caption))[0]?.input ?? null))
    .toMatch(/attachment|artifact/i);
});

test("a 2 MB paste stays in the field, drawn by the field, while a copy of it holds at most a bounded part", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  await field.click();
  const drawn = await field.evaluate((area: HTMLTextAreaElement) => {
    // A paste as the browser delivers it: the whole text in one input event.
    const text = "The tide tables for the whole coast, line after line.\n".repeat(40_000);
    // Calling the prototype's setter goes past any setter a UI library has put on the element to
    // track its value; otherwise the library could take the event for no change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(area, text);
    area.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste" }));
    // Only the length goes back to the test: 54 × 40,000 = 2,160,000 characters.
    return text.length;
  });
  await expect.poll(() => field.evaluate((area: HTMLTextAreaElement) => area.value.length)).toBe(drawn);
  // From here on shown is this record and hides the imported helper of the same name.
  const shown = await field.evaluate((area: HTMLTextAreaElement) => {
    // The hidden copy sits beside the field's own box, a few levels up.
    let box: HTMLElement | null = area;
    let copy = "";
    // The climb goes up at most five boxes and stops at the first level with a copy, taking the
    // longest there. Without any copy the length stays 0, which is within the bound.
    for (let level = 0; level < 5 && box && copy === ""; level += 1) {
      box = box.parentElement;
      for (const child of Array.from(box?.children ?? [])) {
        if (child.getAttribute("aria-hidden") === "true" && (child.textContent ?? "").length > copy.length) copy = child.textContent ?? "";
      }
    }
    return { copy: copy.length, color: getComputedStyle(area).color, dir: area.getAttribute("dir") };
  });
  // where the browser sizes the field to its lines, nothing else holds the text
  expect(shown.copy).toBeLessThanOrEqual(10_001);
  // The field draws the text itself, so none of it is left unseen beyond the copy,
  // in the direction of its first letter rather than one the browser rereads the whole text for.
  expect(shown.color).not.toMatch(/rgba\(.*, 0\)$/);
  expect(shown.dir).toBe("ltr");
  await field.fill("");
  await expect(field).toHaveValue("");
});

test("a long text pasted from the clipboard is kept whole, and the next key lands at the caret after it", async ({ page, context }) => {
  // Writing to the clipboard from a script needs permission, so it is granted before the page uses
  // it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  await field.click();
  const text = "The tide tables for the whole coast, line after line. ".repeat(20_000);
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await page.keyboard.press("ControlOrMeta+V");
  // The whole text, 54 × 20,000 = 1,080,000 characters, must be in before the next key is pressed,
  // or the key could land in the middle of the paste.
  await expect.poll(() => field.evaluate((area: HTMLTextAreaElement) => area.value.length)).toBe(text.length);
  await page.keyboard.press("Z");
  // The comparison runs in the page and returns a boolean, so the field's value is not sent back
  // at each poll. It holds only if Z came after the last pasted character.
  await expect.poll(() => field.evaluate((area: HTMLTextAreaElement, typed) => area.value === typed, `${text}Z`)).toBe(true);
  expect(await field.getAttribute("dir")).toBe("ltr");
  await field.fill("");
  await expect(field).toHaveValue("");
});

test("a quick second tap on Send lands on Send and starts no voice call", async ({ page }) => {
  await openFromInbox(page, "Linus");
  const text = unique("Two taps");
  await composer(page, "Linus").fill(text);
  // Both clicks land on the same spot, and the first one empties the composer, so the second would
  // hit whatever took Send's place.
  await page.getByRole("button", { name: "Send", exact: true }).dblclick();
  await expect(shown(page, text).first()).toBeVisible();
  // Call takes Send's place only a moment after the composer empties.
  await expect(page.getByRole("button", { name: "Call", exact: true })).toBeVisible();
  expect(await sessionRequests(page, "voice/prepare")).toEqual([]);
  // The second tap must not send again either: the log is narrowed to this text and must hold one
  // entry.
  expect((await sessionRequests(page, "threads/send")).filter((entry) => JSON.stringify(entry.input).includes(text))).toHaveLength(1);
});

test("taps where Send was, in the seconds after a send, start no voice call", async ({ page }) => {
  await openFromInbox(page, "Linus");
  const text = unique("Tap on");
  await composer(page, "Linus").fill(text);
  // The place is measured while Send is still there, since the later taps aim at the spot and not
  // at a button.
  const box = await page.getByRole("button", { name: "Send", exact: true }).boundingBox();
  expect(box).not.toBeNull();
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  await page.mouse.click(x, y);
  const sentAt = Date.now();
  // a second tap by habit, or a slow double tap, lands on the same place a little later
  for (const after of [800, 1_000, 1_400, 1_800]) {
    // Each tap is timed from the send, not from the tap before, so delays do not add up: if 810 ms
    // have passed, the tap due at 1,000 waits 190. One already overdue waits 0.
    await page.waitForTimeout(Math.max(0, sentAt + after - Date.now()));
    await page.mouse.click(x, y);
  }
  await expect(shown(page, text).first()).toBeVisible();
  const call = page.getByRole("button", { name: "Call", exact: true });
  await expect(call).toBeVisible();
  expect(await sessionRequests(page, "voice/prepare")).toEqual([]);
  expect((await sessionRequests(page, "threads/send")).filter((entry) => JSON.stringify(entry.input).includes(text))).toHaveLength(1);
});

test("a file picked but not sent comes back with the chat after a reload, and is gone once sent", async ({ page }) => {
  await openFromInbox(page, "Linus");
  await page.getByRole("button", { name: "Attach file", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "File" }).click();
  // The space in the label becomes a hyphen, giving a name such as "kept-abc123.txt".
  const name = `${unique("kept").replace(/\s/g, "-")}.txt`;
  await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from("kept through a reload") });
  const chip = page.getByRole("button", { name: `Remove ${name}`, exact: true });
  await expect(chip).toBeVisible();
  await page.reload();
  await expect(chip).toBeVisible();
  // The message goes out with the file alone; no text was typed.
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(chip).toHaveCount(0);
  await page.reload();
  // The composer is awaited first, because the chip's absence would also hold on a page that has
  // not drawn the chat yet.
  await expect(composer(page, "Linus")).toBeVisible();
  await expect(chip).toHaveCount(0);
});
