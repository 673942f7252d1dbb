/*
 * Opens ProfileScreen at /profile, taken from the auth feature's index.
 */
import { ProfileScreen } from "@/features/auth";

export default ProfileScreen;
