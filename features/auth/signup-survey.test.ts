/*
 * Checks how the survey's form state becomes the answers that are sent: blank texts vanish, others
 * are trimmed, and a team size survives only with a use that asks for it.
 */
import { SIGNUP_SURVEY_TEAM_SIZE_CHOICES, signupSurveyAnswers } from "./signup-survey";

test.each([
  ["nothing filled in", { reason: "", source: "" }, {}],
  ["blank texts", { reason: "   ", source: " \n " }, {}],
  ["texts trimmed", { reason: " notes ", source: " a friend " }, { reason: "notes", source: "a friend" }],
  ["a team size for work", { reason: "", source: "", use: "work", teamSize: "2-10" }, { use: "work", teamSize: "2-10" }],
  [
    "a team size left from work after choosing personal",
    { reason: "", source: "", use: "personal", teamSize: "11-50" },
    { use: "personal" },
  ],
  ["a team size without a use", { reason: "", source: "", teamSize: "1" }, {}],
] as const)("%s", (_case, state, answers) => {
  expect(signupSurveyAnswers(state)).toEqual(answers);
});

// The keys keep their plain hyphen, as in "2-10"; only the label changes it.
test("team sizes show with en dashes and the top one as 200+", () => {
  expect(SIGNUP_SURVEY_TEAM_SIZE_CHOICES.map((choice) => choice.label)).toEqual(["1", "2–10", "11–50", "51–200", "200+"]);
});
