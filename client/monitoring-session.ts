// Ties crash monitoring to the server in use and the session, once the
// connection modules are loaded: every change of server or session configures
// it again, with the session's headers for the selected space.
import { authHeaders, currentApiBase, subscribeApiBase } from "./endpoint";
import { attachMonitoringSession, monitoringServerChanged, monitoringSessionChanged, reconfigureMobileMonitoring } from "./monitoring";
import { loadApiBase } from "./server-switch";
import { currentSessionGeneration, subscribeSessionGeneration } from "./session";

export async function attachSessionMonitoring(): Promise<void> {
  // Until the stored address is in use, the server in use is only the default,
  // which must not get this session's token.
  let serverKnown = false;
  attachMonitoringSession({
    apiBase: () => (serverKnown ? currentApiBase() : ""),
    generation: currentSessionGeneration,
    headers: () => authHeaders(),
  });
  subscribeApiBase(() => {
    serverKnown = true;
    monitoringServerChanged(currentApiBase());
  });
  subscribeSessionGeneration(monitoringSessionChanged);
  try {
    await loadApiBase();
  } catch {
    // the root layout loads the address as well
  }
  serverKnown = true;
  reconfigureMobileMonitoring();
}
