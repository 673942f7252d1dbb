import { SignupSurveyScreen } from "@/features/auth";

export default SignupSurveyScreen;
