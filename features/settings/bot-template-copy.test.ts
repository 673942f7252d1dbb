/*
 * Checks that built-in templates take their texts from the message catalog and that other
 * templates keep what the server sent. The catalog's English is compared with the shared template
 * table, so editing a text in one place alone fails here.
 */
import { BOT_TEMPLATES } from "@/shared/tools/bot-templates";
import { botTemplateCopy } from "./bot-template-copy";

describe("botTemplateCopy", () => {
  test.each(BOT_TEMPLATES.map((template) => [template.id, template] as const))(
    "%s reads its English texts from the catalog, equal to the shared table",
    (_id, template) => {
      expect(botTemplateCopy(template)).toEqual({ name: template.name, summary: template.summary, sample: template.sample });
    },
  );

  test.each([
    ["morning-briefing", "Morning briefing", "Your day at a glance, every weekday morning"],
    ["inbox-triage", "Inbox triage", "Sorts new email and drafts the replies"],
    ["pr-reviewer", "PR reviewer", "Reviews pull requests waiting on you"],
    ["topic-watch", "Topic watch", "A weekly digest of what changed on topics you follow"],
  ])("%s is named by the catalog, not by the server", (id, name, summary) => {
    // The server texts differ from the catalog's on purpose: with equal ones, a lookup that fell
    // through to the server would still pass.
    expect(botTemplateCopy({ id, name: "Server name", summary: "Server summary", sample: "Server sample" })).toMatchObject({
      name,
      summary,
    });
  });

  test("any other id keeps the server's own texts, also one named like a built-in property", () => {
    // A plain index with "constructor" would find the property every object inherits, so this id
    // guards the own-property check.
    for (const id of ["standup-notes", "constructor"]) {
      expect(botTemplateCopy({ id, name: "N", summary: "S", sample: "**X**" })).toEqual({ name: "N", summary: "S", sample: "**X**" });
    }
  });
});
