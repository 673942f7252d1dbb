/*
 * Serves TwoFactorScreen, from the auth feature's index, at /two-factor.
 */
import { TwoFactorScreen } from "@/features/auth";

export default TwoFactorScreen;
