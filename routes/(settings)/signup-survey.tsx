// The survey screen draws the animated mascot: its module stays out of the feature's index so
// importers of sign-in do not load the animation runtime.
import { SignupSurveyScreen } from "@/features/auth/SignupSurveyScreen";

export default SignupSurveyScreen;
