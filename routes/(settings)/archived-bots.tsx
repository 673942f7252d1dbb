/*
 * Hands the router ArchivedBots from the settings feature, imported statically.
 */
import { ArchivedBots } from "@/features/settings";

export default ArchivedBots;
