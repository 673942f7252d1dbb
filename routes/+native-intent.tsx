export { redirectSystemPath } from "@/ui/shell/system-path";
