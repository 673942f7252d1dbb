/*
 * Opens the inbox feature's NewGroup at /new-group through a static import.
 */
import { NewGroup } from "@/features/inbox";

export default NewGroup;
