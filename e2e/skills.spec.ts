import { expect, test, type Page } from "./fixtures";
import { createAccount, signInThroughScreen } from "./accounts";
import { allowRefusal, injectFault } from "./chat";

// Settings, "Skills": the user's own skills written and edited as SKILL.md
// documents, the built-in ones read-only, the public skill directory searched
// page by page with a category, a directory skill added to the library, the
// skill packs, and a plugin repository previewed from its GitHub address.

const DOCUMENT = "---\nname: release-notes\ndescription: Write release notes from merged changes.\n---\n\nList the changes by area.\n";

async function openSkills(page: Page, label: string): Promise<void> {
  const account = await createAccount(page, label);
  await signInThroughScreen(page, account);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Skills", exact: true }).click();
  await expect(page).toHaveURL(/\/skills/);
  await expect(skillRow(page, "web-research")).toBeVisible();
}

// A skill's row reads its name, then the line under it.
const skillRow = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}(, |$)`) });
const documentField = (page: Page) => page.getByLabel("SKILL.md", { exact: true });
const saveButton = (page: Page) => page.getByRole("button", { name: "Save", exact: true });

test("write a new skill, see a bad document refused in the app's words, then edit and delete the skill", async ({ page }) => {
  allowRefusal(page, "agentSkills/create", 400, "a document without a description is refused");
  await openSkills(page, "skills-write");
  await page.getByRole("button", { name: "New skill", exact: true }).click();
  await expect(documentField(page)).toHaveValue(/^---\nname: my-skill\n/);

  await documentField(page).fill("---\nname: release-notes\n---\n\nNo description yet.\n");
  await saveButton(page).click();
  await expect(page.getByRole("alert")).toHaveText("The front matter of SKILL.md needs a description.");
  await expect(documentField(page)).toHaveValue("---\nname: release-notes\n---\n\nNo description yet.\n");

  await documentField(page).fill(DOCUMENT);
  await saveButton(page).click();
  await expect(page).toHaveURL(/\/skills/);
  const row = skillRow(page, "release-notes");
  await expect(row).toContainText("Write release notes from merged changes.");

  await row.click();
  await expect(documentField(page)).toHaveValue(DOCUMENT);
  await expect(saveButton(page)).toBeDisabled();
  await documentField(page).fill(DOCUMENT.replace("name: release-notes", "name: change-log"));
  await saveButton(page).click();
  await expect(page.getByRole("heading", { name: "change-log" })).toBeVisible();
  await expect(saveButton(page)).toBeDisabled();

  await page.getByRole("button", { name: "Delete", exact: true }).click();
  const question = page.getByRole("alertdialog", { name: "Delete change-log?" });
  await question.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page).toHaveURL(/\/skills/);
  await expect(skillRow(page, "change-log")).toHaveCount(0);
  await expect(skillRow(page, "release-notes")).toHaveCount(0);
});

test("a built-in skill opens for reading only", async ({ page }) => {
  await openSkills(page, "skills-builtin");
  await skillRow(page, "web-research").click();
  await expect(documentField(page)).toHaveValue(/name: web-research/);
  await expect(documentField(page)).not.toBeEditable();
  await expect(saveButton(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Delete", exact: true })).toHaveCount(0);
});

test("search the directory page by page, keep a category across queries, and add an entry", async ({ page }) => {
  await openSkills(page, "skills-directory");
  const search = page.getByLabel("Search skills", { exact: true });
  await search.fill("report");
  await expect(skillRow(page, "sales-report")).toBeVisible();
  const reports = page.getByRole("button", { name: /-report(, |$)/ });
  await expect(reports).toHaveCount(24);
  await page.getByRole("button", { name: "Show more", exact: true }).click();
  await expect(reports).toHaveCount(30);
  await expect(page.getByRole("button", { name: "Show more", exact: true })).toHaveCount(0);

  await page.getByRole("button", { name: /^Category, / }).click();
  await page.getByRole("menuitemcheckbox", { name: "Data" }).click();
  await expect(reports).toHaveCount(15);
  await expect(skillRow(page, "team-report")).toHaveCount(0);
  // A new query keeps the category: of the two PDF skills neither is about data.
  await search.fill("pdf");
  await expect(page.getByRole("button", { name: /^Category, / })).toContainText("Data");
  await expect(page.getByText("pdf-forms", { exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: /^Category, / }).click();
  await page.getByRole("menuitemcheckbox", { name: "All" }).click();
  await expect(skillRow(page, "pdf-forms")).toBeVisible();

  await skillRow(page, "pdf-forms").click();
  await expect(page).toHaveURL(/\/directory-skill/);
  await expect(page.getByText("MIT license")).toBeVisible();
  await expect(page.getByText("description: Fill in and read PDF forms.")).toBeVisible();
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("button", { name: "Added", exact: true })).toBeDisabled();

  await page.getByRole("link", { name: "Skills, back" }).click();
  await expect(skillRow(page, "pdf-forms").first()).toBeVisible();
  await expect(skillRow(page, "pdf-forms")).toHaveCount(2);
  await expect(skillRow(page, "pdf-forms").last()).toContainText("Added");
});

test("From GitHub previews a repository's skills, and a skill pack opens in the skills-only view", async ({ page }) => {
  allowRefusal(page, "capabilities/pluginPreview", 404, "the local server knows no repository on GitHub, so its preview is not found");
  await openSkills(page, "skills-github");
  await page.getByRole("button", { name: "From GitHub", exact: true }).click();
  const address = page.getByLabel("Plugin GitHub URL", { exact: true });
  await expect(address).toBeFocused();
  await address.fill("   ");
  await expect(page.getByRole("button", { name: "Preview", exact: true })).toBeDisabled();
  await address.fill("https://github.com/acme/release-kit/");
  await page.getByRole("button", { name: "Preview", exact: true }).click();
  await expect(page).toHaveURL(/\/plugin\?/);
  const params = new URL(page.url()).searchParams;
  expect(Object.fromEntries(params)).toMatchObject({
    source: "https://github.com/acme/release-kit",
    installedSource: "https://github.com/acme/release-kit",
    name: "release-kit",
    skillsOnly: "1",
  });

  await page.getByRole("link", { name: "Skills, back" }).click();
  await skillRow(page, "Demo Notes").click();
  await expect(page).toHaveURL(/\/plugin\?/);
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
    name: "Demo Notes",
    source: "devserver:demo-notes",
    skillsOnly: "1",
  });
});

test("a failing skills list offers Retry while the rest of the screen stays usable", async ({ page }) => {
  const account = await createAccount(page, "skills-failing");
  await signInThroughScreen(page, account);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await injectFault(page, { kind: "status", path: "agentSkills/list", status: 500, times: 1 });
  await page.getByRole("button", { name: "Skills", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Could not load your skills");
  await expect(page.getByRole("button", { name: "New skill", exact: true })).toBeVisible();
  await expect(skillRow(page, "sales-report")).toBeVisible();
  await page.getByRole("button", { name: "Retry", exact: true }).click();
  await expect(skillRow(page, "web-research")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a plugin's skills added from its screen join the list, and a skill saved after them shows", async ({ page }) => {
  await openSkills(page, "skills-plugin");
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Demo Tasks, Lists and boards your bots keep tidy", exact: true }).click();
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await page.getByRole("button", { name: "Add skills" }).click();
  await expect(page.getByRole("button", { name: "Remove skills" })).toBeVisible();

  await page.goto("/skills");
  await expect(skillRow(page, "web-research")).toBeVisible();
  await expect(page.getByRole("button", { name: "Demo Tasks, 6 skills", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "New skill", exact: true }).click();
  await documentField(page).fill(DOCUMENT);
  await saveButton(page).click();
  await expect(page).toHaveURL(/\/skills/);
  await expect(skillRow(page, "release-notes")).toBeVisible();
  await expect(page.getByText("Could not load your skills")).toHaveCount(0);
});
