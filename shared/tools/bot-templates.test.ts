import { BotTemplateSchema } from "@/contract/bot-settings";
import { BOT_TEMPLATES, findBotTemplate } from "./bot-templates";
import { extractRoutineSkillMentions } from "./skill-references";

describe("BOT_TEMPLATES", () => {
  it("holds the four templates in order, each within the template record's limits", () => {
    expect(BOT_TEMPLATES.map((template) => template.id)).toEqual(["morning-briefing", "inbox-triage", "pr-reviewer", "topic-watch"]);
    for (const template of BOT_TEMPLATES) expect(BotTemplateSchema.parse(template)).toEqual(template);
  });

  it.each(BOT_TEMPLATES.map((template) => [template.id, template] as const))(
    "%s: every routine mentions one of the template's own skills",
    (_, template) => {
      const names = template.skills.map((skill) => skill.name);
      for (const routine of template.routines) {
        expect(extractRoutineSkillMentions(routine.prompt, names)).toHaveLength(1);
        // the mention is also found without knowing the names, as a routine's prompt is read later
        expect(names).toContain(extractRoutineSkillMentions(routine.prompt)[0]);
      }
    },
  );

  it.each([
    ["morning-briefing", ["30 7 * * 1-5"], ["googlecalendar", "gmail"]],
    ["inbox-triage", ["0 8 * * 1-5", "0 15 * * 1-5"], ["gmail"]],
    ["pr-reviewer", ["0 9 * * 1-5"], ["github"]],
    ["topic-watch", ["0 9 * * 1"], []],
  ])("%s runs at %j and works with %j", (id, crons, apps) => {
    const template = findBotTemplate(id);
    expect(template?.routines.flatMap((routine) => routine.crons)).toEqual(crons);
    expect(template?.apps).toEqual(apps);
  });

  it("finds no template for an unknown id", () => {
    expect(findBotTemplate("daily-standup")).toBeUndefined();
    expect(findBotTemplate("")).toBeUndefined();
  });
});
