import { redactSensitiveText } from "@/core/redact";

/**
 * Where the server's log lines go to the console: through the app's own redaction rule first, since an address's path
 * can carry a credential too (a shared page's link ends in its access token).
 */
export function consoleLog(write: (line: string) => void = (line) => console.log(line)): (line: string) => void {
  return (line) => write(redactSensitiveText(line));
}
