import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, shown, write } from "./chat";
import { expectSelectedSpace, listSpaces, openSpaceMembers, spaceHeading } from "./workspaces";
import { PHONE, TABLET } from "./sizes";

// Roads that cross workspaces end to end: a new space gets a colleague and its
// first bot, which answers there; a chat link into a space of another
// organization enters that organization in place.

for (const size of [
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: TABLET },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("create a space, add a colleague and a bot to it, and chat there", async ({ page }) => {
      await signInNewAccount(page, `space-road-${size.name}`);
      await page.getByRole("button", { name: "Create", exact: true }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: "New private space" }).click();
      await page.getByRole("textbox", { name: "Name", exact: true }).fill("Field notes");
      await page.getByRole("button", { name: "Create space", exact: true }).click();
      await expectSelectedSpace(page, "Field notes");

      await openSpaceMembers(page, "Field notes");
      await page.getByRole("group", { name: "Members" }).getByRole("button", { name: "Invite", exact: true }).click();
      await page.getByRole("menu").getByRole("menuitem", { name: "Dana Reyes", exact: true }).click();
      await expect(page.getByRole("group", { name: "Members" }).getByRole("button", { name: /^Dana Reyes/ })).toBeVisible();
      await page.getByRole("button", { name: "Close", exact: true }).click();

      await page.getByRole("button", { name: "Space actions for Field notes" }).first().click();
      await page.getByRole("menuitem", { name: "New bot", exact: true }).click();
      await expect(page).toHaveURL(/\/new-bot/);
      await page.getByLabel("Name", { exact: true }).fill("Scout");
      await page.getByRole("button", { name: "Create", exact: true }).last().click();
      await expect(page).toHaveURL(/\/thread\?.*botId=/);
      await write(page, "Scout", "What is in this space?");
      await expect(composer(page, "Scout")).toHaveValue("");
      await expect(shown(page, "What is in this space?").first()).toBeVisible();

      const field = (await listSpaces(page)).find((space) => space.name === "Field notes");
      expect(field?.bots.map((bot) => bot.name)).toEqual(["Scout"]);
    });

    test("a chat link into another organization's space enters it in place", async ({ page }) => {
      await signInNewAccount(page, `space-link-${size.name}`);
      await spaceHeading(page, "Side projects").click();
      await expectSelectedSpace(page, "Side projects");
      const studio = (await listSpaces(page)).find((space) => space.name === "Studio")!;
      const bot = studio.bots[0];

      await page.goto(`/thread?botId=${bot.id}&name=${encodeURIComponent(bot.name)}&spaceId=${studio.id}`);
      await expect(composer(page, bot.name)).toBeVisible();
      await expect(page).toHaveURL(/\/thread\?/);

      await page.goto("/");
      await expect(page.getByRole("button", { name: "Studio Guild", exact: true })).toBeVisible();
      await expectSelectedSpace(page, "Studio");
      await page.getByRole("button", { name: "Studio Guild", exact: true }).click();
      await page.getByRole("menuitemcheckbox", { name: "Harbor Team", exact: true }).click();
      await expectSelectedSpace(page, "Side projects");
    });
  });
}
