/*
 * Makes the settings feature's General the screen that /general opens.
 */
import { General } from "@/features/settings";

export default General;
