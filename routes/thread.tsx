// The chat screen stays out of the thread feature's index, so the many
// importers of the chat's data hooks do not load the whole screen.
import { ThreadRoute } from "@/features/thread/ThreadRoute";

export default ThreadRoute;
