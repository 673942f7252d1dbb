/*
 * Draws the inbox feature's HomeRoute at the root path, imported statically.
 */
import { HomeRoute } from "@/features/inbox";

export default HomeRoute;
