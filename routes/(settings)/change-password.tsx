/*
 * Makes the auth feature's ChangePasswordScreen the screen that /change-password opens.
 */
import { ChangePasswordScreen } from "@/features/auth";

export default ChangePasswordScreen;
