import { expect, test, type Page } from "./fixtures";
import { DEMO, signInThroughScreen } from "./accounts";

// The chat composer as a user meets it: write and send with Enter, mention a
// bot in a group, leave a draft and find it after a reload, and attach a photo.

async function openFromInbox(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${name}, `) }).first().click();
  await expect(page).toHaveURL(/thread/);
}

const composer = (page: Page, name: string) => page.getByRole("textbox", { name: `Message ${name}` });
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const unique = (label: string) => `${label} ${Date.now().toString(36)}`;

// One account for every case, so they run one after another, each in its own chat.
test.describe.configure({ mode: "serial" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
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
  await field.fill(text);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, text).first()).toBeVisible();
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
  await expect(field).toHaveValue("ping @Ada ");
  await field.fill("");
});

test("a draft survives a reload", async ({ page }) => {
  await openFromInbox(page, "Pip");
  const field = composer(page, "Pip");
  const draft = unique("Remember the milk");
  await field.fill(draft);
  // the draft is written half a second after the last key
  await page.waitForTimeout(1200);
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue(draft);
  await composer(page, "Pip").fill("");
  await page.waitForTimeout(300);
  await page.reload();
  await expect(composer(page, "Pip")).toHaveValue("");
});

// A 2 × 2 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

test("a photo attached through the file chooser is sent with the message", async ({ page }) => {
  await openFromInbox(page, "Grace");
  await page.getByRole("button", { name: "Attach file", exact: true }).click();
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
  const sent = await page.evaluate(async () => {
    const read = async (path: string) => ((await (await fetch(`/api/test/requests?path=${path}`)).json()) as { requests: Array<{ input?: unknown }> }).requests;
    return { uploads: await read("artifacts/create"), sends: await read("threads/send") };
  });
  const upload = sent.uploads.find((entry) => JSON.stringify(entry.input ?? {}).includes("harbour.png"));
  expect(upload).toBeDefined();
  const send = sent.sends.find((entry) => JSON.stringify(entry.input ?? {}).includes(caption));
  expect(JSON.stringify(send?.input)).toMatch(/attachment|artifact/i);
});
