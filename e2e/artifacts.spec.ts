import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, injectFault, listBots } from "./chat";
import { PHONE } from "./sizes";

// The space's artifacts as a user meets them: the list with its filters and
// search, the detail screen with its versions, and deleting a family.

async function openArtifacts(page: Page) {
  await page.goto("/artifacts");
  await expect(page.getByRole("button", { name: /^Sketch 1\b/ })).toBeVisible();
}

test("filters by maker and searches page by page until a match shows", async ({ page }) => {
  await signInNewAccount(page, "artifacts-list");
  await openArtifacts(page);
  await expect(page.getByRole("button", { name: /^Report 2\b/ })).toBeVisible();

  // Sketch 1 was uploaded, not made by a run.
  await page.getByRole("radio", { name: "Made by bots" }).click();
  await expect(page.getByRole("radio", { name: "Made by bots" })).toBeChecked();
  await expect(page.getByRole("button", { name: /^Report 2\b/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Sketch 1\b/ })).toHaveCount(0);
  await page.getByRole("radio", { name: "All files" }).click();

  // The one family of that name sits on the third page: the search loads the pages before it by itself.
  const search = page.getByRole("textbox", { name: "Search artifacts…" });
  await search.fill("zebra");
  await expect(page.getByRole("button", { name: /^Zebra migration plan\b/ })).toBeVisible();
  await search.fill("nothing is called this");
  await expect(page.getByText("No matching artifacts")).toBeVisible();
});

test("a text artifact shows its newest version, the picker shows another, and delete removes the family", async ({ page }) => {
  await signInNewAccount(page, "artifacts-detail");
  await openArtifacts(page);
  await page.getByRole("button", { name: /^Log 6\b/ }).click();
  await expect(page.getByText(/line 1 of run 8/)).toBeVisible();

  await page.getByRole("button", { name: /^v3 \(/ }).click();
  await page.getByRole("menuitemradio", { name: /^v1 \(/ }).click();
  await expect(page.getByText(/line 1 of run 6/)).toBeVisible();

  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("dialog", { name: "Log 6" }).getByRole("button", { name: "Delete", exact: true }).click();
  const confirm = page.getByRole("alertdialog", { name: 'Delete "Log 6"?' });
  await expect(confirm).toContainText("This deletes all 3 versions of this artifact. This can't be undone.");
  await confirm.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page).toHaveURL(/\/artifacts$/);
  await expect(page.getByRole("button", { name: /^Sketch 1\b/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Log 6\b/ })).toHaveCount(0);
});

test("markdown, HTML and unsupported artifacts each get their preview", async ({ page }) => {
  await signInNewAccount(page, "artifacts-kinds");
  await openArtifacts(page);
  await page.getByRole("button", { name: /^Notes 3\b/ }).click();
  await expect(page.getByText("first point")).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: /^Dashboard 4\b/ }).click();
  const frame = page.getByTitle("Dashboard 4").contentFrame();
  await expect(frame.getByRole("heading", { name: /Dashboard/ })).toBeVisible();
  // A link in the document leaves the view where it is: the browser refuses the frame a window, and says so.
  const refused = allowConsoleErrors(
    page,
    /^Blocked opening 'https:\/\/example\.com\/' in a new window because the request was made in a sandboxed frame/,
    "the document's frame may open no window",
  );
  await frame.getByRole("link", { name: "Elsewhere" }).click();
  await expect(frame.getByRole("heading", { name: /Dashboard/ })).toBeVisible();
  await expect(frame.getByRole("link", { name: "Elsewhere" })).toBeVisible();
  refused();
  await page.goBack();
  await page.getByRole("button", { name: /^Scan 9\b/ }).click();
  await expect(page.getByText("No preview for this file type.")).toBeVisible();
});

test("sharing in the browser downloads the file under its safe name", async ({ page }) => {
  await signInNewAccount(page, "artifacts-share");
  await openArtifacts(page);
  await page.getByRole("button", { name: /^Report 2\b/ }).click();
  await expect(page.getByText("Could not open this PDF.")).toBeVisible();
  await page.getByRole("button", { name: "More", exact: true }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: "Report 2" }).getByRole("button", { name: "Share", exact: true }).click();
  expect((await download).suggestedFilename()).toBe("Report_2.pdf");
});

test("opened for a bot far along the chips, its chip is selected and scrolled into view", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "artifacts-bot");
  const last = (await listBots(page)).at(-1)!;
  await page.goto(`/artifacts?botId=${last.id}`);
  const chip = page.getByRole("button", { name: last.name, exact: true });
  await expect(chip).toHaveAttribute("aria-current", "true");
  await expect(chip).toBeInViewport();
  await expect(page.getByRole("button", { name: "All bots", exact: true })).not.toHaveAttribute("aria-current", "true");
});

test("a long press deletes a family from the list, and a delete elsewhere reaches the open list by its signal", async ({ page }) => {
  await signInNewAccount(page, "artifacts-remove");
  await openArtifacts(page);
  await page.getByRole("button", { name: /^Photo 5\b/ }).click({ delay: 800 });
  const confirm = page.getByRole("alertdialog", { name: 'Delete "Photo 5"?' });
  await expect(confirm).toContainText("This deletes all 2 versions of this artifact. This can't be undone.");
  await confirm.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Photo 5\b/ })).toHaveCount(0);

  // Another device removes one: the list follows without a reload.
  await expect(page.getByRole("button", { name: /^Report 2\b/ })).toBeVisible();
  await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const call = (path: string, json: unknown) =>
      fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json }),
      }).then((response) => response.json());
    const { items } = (await call("artifacts/listSpace", { limit: 30 })).json as { items: { id: string; name: string }[] };
    await call("artifacts/remove", { artifactId: items.find((item) => item.name === "Report 2")!.id });
  });
  await expect(page.getByRole("button", { name: /^Report 2\b/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Sketch 1\b/ })).toBeVisible();
});

/** Searches for a match past the first page, whose next page fails once; gives the offer to try again. */
async function searchWithFailedPage(page: Page, account: string) {
  await signInNewAccount(page, account);
  await openArtifacts(page);
  await injectFault(page, { kind: "status", path: "artifacts/listSpace", status: 503 });
  await page.getByRole("textbox", { name: "Search artifacts…" }).fill("zebra");
  const retry = page.getByRole("button", { name: /Could not load artifacts\.\s*Try again\./ });
  await expect(retry).toBeVisible();
  return retry;
}

test("a search whose next page fails offers to try again and then pages on to the match", async ({ page }) => {
  const retry = await searchWithFailedPage(page, "artifacts-retry");
  await retry.click();
  await expect(page.getByRole("button", { name: /^Zebra migration plan\b/ })).toBeVisible();
});

test("a search's offer to try again stays while the list is laid out anew", async ({ page }) => {
  const retry = await searchWithFailedPage(page, "artifacts-retry-stays");
  const pagesAsked = () => page.evaluate(() => (window as { pagesAsked?: number }).pagesAsked ?? 0);
  await page.evaluate(() => {
    const own = window as { pagesAsked?: number };
    const fetchBefore = window.fetch;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes("/rpc/artifacts/listSpace"))
        own.pagesAsked = (own.pagesAsked ?? 0) + 1;
      return fetchBefore(input, init);
    };
  });
  // A new window size lays the list out again, which asks it whether its end is reached;
  // two frames later its layout callbacks have run.
  await page.setViewportSize({ width: PHONE.width, height: PHONE.height - 300 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await pagesAsked()).toBe(0);
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.getByRole("button", { name: /^Zebra migration plan\b/ })).toBeVisible();
});

test("an artifact removed elsewhere while its screen is open shows why and offers no actions", async ({ page }) => {
  allowRefusal(page, "artifacts/listVersions", 404, "the artifact is removed elsewhere, so its screen's next read finds nothing");
  await signInNewAccount(page, "artifacts-gone");
  await openArtifacts(page);
  await page.getByRole("button", { name: /^Notes 3\b/ }).click();
  await expect(page.getByText("first point")).toBeVisible();
  await expect(page.getByRole("button", { name: "More", exact: true })).toBeVisible();
  await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const call = (path: string, json: unknown) =>
      fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json }),
      }).then((response) => response.json());
    const { items } = (await call("artifacts/listSpace", { limit: 30 })).json as { items: { id: string; name: string }[] };
    await call("artifacts/remove", { artifactId: items.find((item) => item.name === "Notes 3")!.id });
  });
  await expect(page.getByRole("alert").filter({ hasText: "Artifact not found" })).toBeVisible();
  await expect(page.getByText("first point")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "More", exact: true })).toHaveCount(0);
});
