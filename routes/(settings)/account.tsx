/*
 * Passes on the settings feature's Account as the account route's screen.
 */
import { Account } from "@/features/settings";

export default Account;
