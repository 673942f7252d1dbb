/*
 * Assembles the server and runs it. buildDevServer creates the state, lets the modules register
 * their procedures on one gate, gathers the HTTP routes in a map and composes the interceptor;
 * runDevServer hands these to the listener and then starts the separate screen page. Modules that
 * need it share one world object, so what one changes there the others can see. The order of
 * registration matters where a module's result, such as voiceSettings, computer or mcpAssignments,
 * is passed to a later one.
 */
import { registerAccountProcedures } from "./account";
import { aiConsentTestControlRoutes, createAiConsentState, registerAiConsentProcedures } from "./ai-consent";
import { registerAgentImportProcedures } from "./agent-import";
import { registerAvatarProcedures } from "./avatars";
import { registerCapabilityProcedures } from "./capabilities";
import { registerSkillProcedures } from "./skills";
import { registerApprovalProcedures } from "./approvals";
import { createMemoryState, memoryTestControlRoutes, registerMemoryProcedures } from "./memory";
import { registerAppDirectoryProcedures } from "./app-directory";
import {
  createIntegrationsState,
  integrationRoutes,
  registerIntegrationProcedures,
  spaceInstalls,
  spaceServers,
  standingApprovals,
  type OrganizationLookup,
} from "./integrations";
import { registerMcpServerProcedures } from "./mcp-servers";
import { registerPluginProcedures } from "./plugins";
import { registerInboxProcedures } from "./inbox";
import { registerInboxExtraProcedures } from "./inbox-extra";
import { registerGroupProcedures } from "./groups";
import { registerBotSettingsProcedures } from "./bot-settings";
import { registerBotContextProcedures, seededBotNotes } from "./bot-context";
import {
  authRoutes,
  createAccount,
  createAuthState,
  demoCredentialsFrom,
  hasSession,
  resolveCaller,
  revokeToken,
  type Credentials,
} from "./auth";
import { authTestControlRoutes } from "./auth-controls";
import { findAccount, holdSessionStream } from "./auth-state";
import { registerSignupSurvey } from "./auth-survey";
import { procedureGate } from "./gate";
import { monitoringRoutes, type MonitoringConfig } from "./monitoring";
import { ProcedureRegistry } from "./rpc-registry";
import { startDevServer, type DevServerOptions, type HttpRoute, type RunningDevServer } from "./server";
import { createTestControls, interceptForTests, noteInput, testControlRoutes } from "./test-controls";
import { registerThreadProcedures } from "./threads";
import { registerThreadSendingProcedures } from "./thread-sending";
import { modelRecipients, modelTestControlRoutes, registerModelProcedures } from "./models";
import { registerRoutineProcedures } from "./routines";
import { registerMarkdown } from "./markdown";
import { registerMessageRunProcedures } from "./message-runs";
import { registerCardRunProcedures } from "./card-runs";
import { registerComputerProcedures } from "./computer";
import { registerSettingsProcedures } from "./settings";
import { organizationsOf, registerOrganizationProcedures } from "./organizations";
import { registerSettingsMoreProcedures } from "./settings-more";
import { registerMeetingProcedures } from "./meetings";
import { registerNativeCalendarProcedures } from "./native-calendar";
import { registerSettingsDevicesProcedures } from "./settings-devices";
import { registerMessagingProcedures } from "./messaging";
import { registerThreadRetryProcedures } from "./thread-retry";
import { registerVoiceProcedures } from "./voice";
import { registerCallProcedures } from "./calls";
import { registerPushProcedures } from "./push";
import { registerVoiceSettingsProcedures } from "./voice-settings";
import { registerVaultProcedures } from "./vault";
import { registerArtifactProcedures } from "./artifacts";
import { createWorld } from "./world";
import type { LocalCertificate } from "./local-certificate";
import { pageRoutes, registerPageProcedures } from "./pages";
import { botStepControlRoutes } from "./bot-step-control";
import { signupPolicyFromEnv } from "@/shared/account-rules";
import packageJson from "../package.json";

export const DEMO_USER_NAME = "Demo User";
/**
 * Milliseconds, used when settings.botStepMs is left out; a pause of 0 is kept, since ?? replaces
 * only null and undefined.
 */
export const DEFAULT_BOT_STEP_MS = 120;

export type DevServerSettings = {
  port?: number;
  staticDir?: string;
  heartbeatMs?: number;
  log?: (line: string) => void;
  monitoring?: MonitoringConfig;
  /** Endpoints under /api/test/ that let tests switch the server's answers; DEVSERVER_TEST_CONTROLS=1 by default. */
  testControls?: boolean;
  /** The seeded account; DEVSERVER_DEMO_EMAIL and DEVSERVER_DEMO_PASSWORD, or their development defaults, by default. */
  demoAccount?: Credentials;
  /** The pause between two steps of a scripted bot's run. */
  botStepMs?: number;
  /** The port of the computer screen page's own listener; any free one when left out. */
  screenPort?: number;
  /** A certificate for HTTPS and HTTP/2, on the screen page's listener too; plain HTTP without one. */
  tls?: LocalCertificate;
};

/** Builds the stand-in server: every procedure and endpoint it answers, registered in one place. */
export async function buildDevServer(settings: DevServerSettings = {}) {
  // An explicit false wins over the environment variable, which counts only when it is exactly
  // "1".
  const testControls = settings.testControls ?? process.env.DEVSERVER_TEST_CONTROLS === "1";
  // Staying undefined is what switches the features below off: no input is noted, no control
  // routes are added and the interceptor skips its first step.
  const controls = testControls ? createTestControls() : undefined;
  const world = createWorld();
  // The sign-up variables are read once, here, so changing them later has no effect on a running
  // server.
  const auth = createAuthState(
    world,
    signupPolicyFromEnv({ signupsEnabled: process.env.DEVSERVER_SIGNUPS_ENABLED, signupAllowlist: process.env.DEVSERVER_SIGNUP_ALLOWLIST }),
    testControls,
  );
  // Awaited before anything is returned, so the seeded account exists before the first request.
  // The name comes after the spread and therefore replaces any that the credentials carry.
  await createAccount(auth, { ...(settings.demoAccount ?? demoCredentialsFrom(process.env)), name: DEMO_USER_NAME });

  const registry = new ProcedureRegistry();
  // These functions close over auth, so the gate looks up callers in the same state that the
  // sign-in routes below work on.
  const gate = procedureGate(registry, {
    resolveCaller: (headers) => resolveCaller(auth, headers),
    holdStream: (headers, stream) => holdSessionStream(auth, headers, stream),
    noteInput: controls && ((headers, input) => noteInput(controls, headers, input)),
  });
  // Answers without a session, which a probe that hasn't signed in depends on.
  gate.publicProcedure("health", { handle: () => ({ ok: true, version: packageJson.version }) });
  registerAccountProcedures(gate, { world, log: settings.log });
  const aiConsent = createAiConsentState();
  // The callback runs whenever the consent list is worked out, so a provider connected or
  // disconnected in the world shows up without any notice to the consent state.
  registerAiConsentProcedures(gate, aiConsent, (user) => modelRecipients(world, user));
  registerAvatarProcedures(gate, { world });
  registerAgentImportProcedures(gate, { world });
  registerInboxProcedures(gate, { world });
  registerInboxExtraProcedures(gate, { world });
  registerGroupProcedures(gate, { world });
  registerBotSettingsProcedures(gate, { world });
  registerBotContextProcedures(gate, { world });
  // One object for the three thread modules and, with test controls on, the bot step routes, so
  // that they work with the same pause and controls.
  const threadDeps = { world, botStepMs: settings.botStepMs ?? DEFAULT_BOT_STEP_MS, controls };
  registerThreadProcedures(gate, threadDeps);
  registerThreadSendingProcedures(gate, threadDeps);
  registerThreadRetryProcedures(gate, threadDeps);
  registerModelProcedures(gate, { world });
  const voiceSettings = registerVoiceSettingsProcedures(gate, { world });
  const voice = registerVoiceProcedures(gate, {
    voiceInEffect: voiceSettings.inEffect,
    resolveCaller: (headers) => resolveCaller(auth, headers),
    noteInput: controls && ((headers, input) => noteInput(controls, headers, input)),
    testControls,
  });
  const calls = registerCallProcedures(gate, { world, auth, testControls });
  const push = registerPushProcedures(gate, { auth, testControls });
  registerCapabilityProcedures(gate);
  registerApprovalProcedures(gate);
  // Kept in a variable because the test control routes below must act on the same state as the
  // procedures.
  const memory = createMemoryState();
  registerMemoryProcedures(gate, memory, { botNotes: seededBotNotes });
  registerAppDirectoryProcedures(gate);
  // Passes integration changes on to the world's roster listeners. The spread copies the
  // collection first, so a listener that removes itself or adds another during the call doesn't
  // disturb the loop.
  const integrations = createIntegrationsState((ownerId, kind) => {
    for (const listener of [...world.rosterListeners]) listener(ownerId, kind);
  });
  // Filled in afterwards because the world is created before the integrations state this is
  // derived from.
  world.standingApprovals = standingApprovals(integrations);
  // Gives the first of the user's organizations that contains the space, or undefined when none
  // does.
  const organizationOf: OrganizationLookup = ({ user, space }) =>
    organizationsOf(world, user).find((organization) => organization.spaceIds.includes(space.id));
  registerIntegrationProcedures(gate, integrations, organizationOf);
  const mcpAssignments = registerMcpServerProcedures(gate, integrations);
  registerPluginProcedures(gate, { world, integrations, organizationOf });
  // Handing over a function means the installs are looked up for the caller at the time of use,
  // not fixed at start.
  registerSkillProcedures(gate, { world, installs: (caller) => spaceInstalls(integrations, caller) });
  registerSignupSurvey(gate, auth);
  registerRoutineProcedures(gate, { world });
  const markdown = registerMarkdown(gate, { testControls });
  registerMessageRunProcedures(gate, { world, auth });
  const computer = registerComputerProcedures(gate, { world, testControls });
  // Has to follow the computer and MCP server registrations, whose returned release and approve
  // functions it is given.
  registerCardRunProcedures(gate, {
    world,
    releaseComputer: computer.release,
    assignMcpServer: mcpAssignments.approve,
    mcpServersOf: (caller) => spaceServers(integrations, caller),
  });
  registerSettingsProcedures(gate, { world });
  registerOrganizationProcedures(gate, { world });
  registerSettingsMoreProcedures(gate);
  const meetings = registerMeetingProcedures(gate, { world });
  const nativeCalendar = registerNativeCalendarProcedures(gate, { world, testControls });
  const settingsDevices = registerSettingsDevicesProcedures(gate, { auth, testControls });
  const messaging = registerMessagingProcedures(gate, { world, auth, testControls });
  registerPageProcedures(gate, { world });
  const vault = registerVaultProcedures(gate, { world, auth, demoName: DEMO_USER_NAME, testControls });
  const artifacts = registerArtifactProcedures(gate, { world, testControls });

  // Keys are a method and a path. A key that appears twice keeps the later handler without any
  // error, so a new route must not reuse one by accident. The conditional spreads add nothing when
  // controls is undefined.
  const routes = new Map<string, HttpRoute>([
    ...monitoringRoutes({ config: settings.monitoring, testControls }),
    ...authRoutes(auth),
    ...voice.routes,
    ...calls.routes,
    ...push.routes,
    ...markdown.routes,
    ...pageRoutes(world, { testControls }),
    ...computer.routes,
    ...vault.routes,
    ...artifacts.routes,
    ...settingsDevices.routes,
    ...messaging.routes,
    ...nativeCalendar.routes,
    ...integrationRoutes(integrations),
    ...meetings.routes,
    ...(controls ? testControlRoutes(controls, { revokeToken: (token) => revokeToken(auth, token) }) : []),
    ...(controls ? authTestControlRoutes(auth) : []),
    ...(controls ? aiConsentTestControlRoutes(aiConsent) : []),
    ...(controls ? memoryTestControlRoutes(memory) : []),
    ...(controls ? modelTestControlRoutes(world, (email) => findAccount(auth, email)) : []),
    ...(controls ? botStepControlRoutes(threadDeps) : []),
  ]);
  // The first truthy result ends the chain, so the order is a rule: test controls can answer
  // before the sign-in check, and that check comes before the proxied screen page. Without
  // controls the first part is false and the gate is asked at once.
  const intercept: DevServerOptions["intercept"] = (request, response, pathname) =>
    (controls !== undefined && interceptForTests(controls, request, response, pathname, (headers) => hasSession(auth, headers))) ||
    gate.refuseSignedOut(request, response, pathname) ||
    computer.answerProxiedScreen(request, response, pathname);
  // The computer is returned as well because runDevServer still has to start its listener.
  return { registry, routes, intercept, computer };
}

export async function runDevServer(settings: DevServerSettings = {}): Promise<RunningDevServer> {
  const { registry, routes, intercept, computer } = await buildDevServer(settings);
  // The main server starts first, since the screen page's listener is given running.url.
  const running = await startDevServer({
    registry,
    routes,
    intercept,
    staticDir: settings.staticDir,
    port: settings.port,
    tls: settings.tls,
    heartbeatMs: settings.heartbeatMs,
    log: settings.log,
  });
  // The computer's screen page runs on an origin of its own, as it does beside a real server.
  const screen = await computer.listen(running.url, settings.screenPort ?? Number(process.env.DEVSERVER_SCREEN_PORT ?? 0), settings.tls);
  // Replaces the main server's close with one that ends both listeners; it resolves when both have
  // closed and rejects if either fails. Keeping only the spread close would leave the screen page
  // listening.
  return { ...running, close: () => Promise.all([running.close(), screen.close()]).then(() => undefined) };
}
