// The stack asks the shell for the chat routes' header before any chat screen
// has loaded, so the header registers when the thread feature does.
import { registerShellServices, type ShellServices } from "@/ui/shell";
import { chatRouteHeader } from "./ChatHeader";

registerShellServices({ chatRouteHeader: chatRouteHeader as NonNullable<ShellServices["chatRouteHeader"]> });
