// The answers of the signup survey, as the server takes them.
import {
  SIGNUP_SURVEY_TEAM_SIZES,
  signupSurveyAsksTeamSize,
  signupSurveyTeamSizeLabel,
  type SignupSurvey,
  type SignupSurveyTeamSize,
  type SignupSurveyUse,
} from "@/contract/account";

/**
 * The key is what gets sent and the label is what is shown, in the order of the contract's list.
 */
export const SIGNUP_SURVEY_TEAM_SIZE_CHOICES = SIGNUP_SURVEY_TEAM_SIZES.map((key) => ({ key, label: signupSurveyTeamSizeLabel(key) }));

export type SurveyState = { reason: string; use?: SignupSurveyUse; teamSize?: SignupSurveyTeamSize; source: string };

export function signupSurveyAnswers({ reason, use, teamSize, source }: SurveyState): SignupSurvey {
  const answers: SignupSurvey = {};
  if (reason.trim() !== "") answers.reason = reason.trim();
  if (use !== undefined) answers.use = use;
  // The form may still hold a team size picked before the use changed, so "personal" with "11-50"
  // sends only the use.
  if (teamSize !== undefined && use !== undefined && signupSurveyAsksTeamSize(use)) answers.teamSize = teamSize;
  if (source.trim() !== "") answers.source = source.trim();
  return answers;
}
