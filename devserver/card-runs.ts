import type { ArtifactWithContent } from "@/contract/artifacts";
import { OUTGOING_DRAFT_DISCARD_ANSWER, sentDraftValues } from "@/contract/drafts";
import { mcpServerConnection, type BotMcpServer, type McpServer } from "@/contract/mcp-servers";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import type { ThreadMessage } from "@/contract/thread-messages";
import { takeoverComputerSettledState, TAKEOVER_COMPUTER_PENDING_STATE } from "@/shared/conversation/takeover-computer";
import { gradientPng, PLANNER_APP_HTML, ROGUE_APP_HTML, toneWav, WEATHER_APP_HTML } from "./card-media";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { RunContext, Scope } from "./scripted-bot";
import { updateMessageBlocks, type ThreadState } from "./thread-state";
import { findChat, newId, type Chat, type World } from "./world";
import { recordInstructionVersion } from "./bot-settings";
import { modelConnectionsOf } from "./models";
import { seededServerId } from "./mcp-servers";
import { addPausedRoutine, isRoutineActive } from "./routines";

// Scripted runs that post the chat's answer cards and attachments (an app to
// connect, a computer to take over, an instruction change to undo, an import
// checklist, MCP servers to approve, an e-mail draft, a tool's form, files,
// an MCP app, a hostile one and one that forges its taps), and the procedures those cards call.

export const CARD_RUN_WORDS = [
  "connect",
  "computer",
  "undo",
  "import",
  "mcp",
  "draft",
  "form",
  "files",
  "app",
  "rogue",
  "planner",
] as const;
export type CardRunWord = (typeof CARD_RUN_WORDS)[number];

type Script = (scope: Scope, context: RunContext) => Promise<void>;

export const PREVIOUS_INSTRUCTIONS = "Answer briefly and in English.";
export const CHANGED_INSTRUCTIONS = "Answer briefly, in English, and end with a one-line summary.";
const PREVIEW_PNG = gradientPng(160, 100, [40, 80, 160], [230, 160, 60]);

/** What a run that waits on a card is told, by the id of the card's message. */
const waiters = new Map<string, (outcome: string) => void>();

function waitFor(messageId: string): Promise<string> {
  return new Promise((resolve) => waiters.set(messageId, resolve));
}

function settle(messageId: string, outcome: string): void {
  const resolve = waiters.get(messageId);
  waiters.delete(messageId);
  resolve?.(outcome);
}

function storeArtifact(world: World, chat: Chat, name: string, mimeType: string, content: Buffer, runId: string): ArtifactWithContent {
  const artifact: ArtifactWithContent = {
    id: newId(world, "art"),
    botId: chat.bot?.id ?? null,
    groupId: chat.group?.id ?? null,
    runId,
    name,
    description: null,
    mimeType,
    size: content.length,
    version: 1,
    createdAt: world.now(),
    contentBase64: content.toString("base64"),
  };
  chat.thread.artifacts.set(artifact.id, artifact);
  return artifact;
}

function currentMessage(thread: ThreadState, messageId: string): ThreadMessage {
  const message = thread.messages.find((candidate) => candidate.id === messageId);
  if (!message) throw new RpcError(404, "Message not found", "NOT_FOUND");
  return message;
}

/** Rewrites the blocks of one kind in a message as it stands now. */
function rewriteBlocks<K extends MessageBlock["kind"]>(
  world: World,
  thread: ThreadState,
  messageId: string,
  kind: K,
  change: (block: MessageBlockOf<K>) => MessageBlockOf<K>,
): void {
  const message = currentMessage(thread, messageId);
  const blocks = message.blocks.map((block) => (block.kind === kind ? change(block as MessageBlockOf<K>) : block));
  updateMessageBlocks(thread, messageId, blocks, world.now());
}

export const CARD_RUN_SCRIPTS: Record<CardRunWord, Script> = {
  async connect(scope) {
    await scope.begin();
    scope.post([
      { kind: "text", text: "To plan your week I need your calendar." },
      {
        kind: "app_connect",
        connectorId: "calendar",
        provider: "calendar",
        name: "Calendar",
        description: "Read and add events",
        logo: null,
        status: "pending",
      },
    ]);
    scope.complete();
  },

  async computer(scope, context) {
    await scope.begin();
    await scope.tool("open_browser");
    const message = scope.post([
      { kind: "text", text: "The bank site wants a sign-in that only you can do." },
      {
        kind: "computer",
        state: TAKEOVER_COMPUTER_PENDING_STATE,
        text: "Sign in to the **bank** site on my computer, then tap *I’m done*.",
      },
    ]);
    const reason = await scope.waitForTakeover(waitFor(message.id));
    rewriteBlocks(context.world, context.chat.thread, message.id, "computer", (block) => ({
      ...block,
      state: takeoverComputerSettledState(reason),
    }));
    await scope.reply(reason === "done" ? "Thanks, I'm signed in and carry on." : "All right, I'll skip the bank for now.");
    scope.complete();
  },

  async undo(scope, context) {
    await scope.begin();
    await scope.tool("update_instructions");
    context.bot.instructions = CHANGED_INSTRUCTIONS;
    scope.post([
      {
        kind: "ask",
        text: "I changed my instructions to end every answer with a summary.",
        instructionUpdate: {
          botId: context.bot.id,
          before: PREVIOUS_INSTRUCTIONS,
          after: CHANGED_INSTRUCTIONS,
          reason: "You asked for summaries.",
          undoVersionId: recordInstructionVersion(context.world, context.bot, PREVIOUS_INSTRUCTIONS, "You asked for summaries.").id,
        },
        status: "answered",
        answer: "allow",
      },
    ]);
    scope.complete();
  },

  async import(scope, context) {
    await scope.begin();
    const routineId = addPausedRoutine(context.world, context.bot, {
      name: "Morning digest",
      prompt: "Sum up the news every morning.",
      crons: ["0 8 * * *"],
      timezone: "UTC",
    });
    scope.post([
      { kind: "text", text: "I was imported. A few things still need you." },
      {
        kind: "import_setup",
        items: [
          { kind: "model", title: "GPT-4.1", provider: "openai", providerName: "OpenAI" },
          {
            kind: "mcp",
            serverId: seededServerId(context.chat.thread.spaceId, "team-wiki"),
            name: "Team wiki",
            needs: [{ kind: "credentials", names: ["WIKI_TOKEN"] }],
          },
          { kind: "routine", routineId, name: "Morning digest" },
          { kind: "skill", name: "Summaries", needs: [{ kind: "bundled_files" }] },
        ],
      },
    ]);
    scope.complete();
  },

  async mcp(scope) {
    await scope.begin();
    scope.post([
      { kind: "text", text: "Two MCP servers would help with this." },
      {
        kind: "mcp_approval",
        name: "GitHub",
        serverId: "mcp_github",
        transport: "streamable_http",
        endpoint: "https://mcp.github.example/mcp",
        needsOAuth: false,
        status: "pending",
      },
      {
        kind: "mcp_approval",
        name: "Files",
        serverId: "mcp_files",
        transport: "stdio",
        endpoint: null,
        needsOAuth: false,
        status: "pending",
      },
    ]);
    scope.complete();
  },

  async draft(scope) {
    await scope.begin();
    const ask: MessageBlockOf<"ask"> = {
      kind: "ask",
      text: "May I send this e-mail?",
      detail: "The recipient is outside your organization.",
      outgoingDraft: {
        source: "Mail",
        values: {
          kind: "email",
          to: "ana@example.com",
          subject: "Weekly report",
          body: "Hi Ana,\n\nthe weekly report is attached.\n\nBest",
        },
        keys: { to: "to", subject: "subject", body: "body" },
      },
      actions: [
        { id: "allow", label: "Send" },
        { id: "deny", label: "Discard" },
      ],
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    const draft = ask.outgoingDraft!;
    // The mail goes out as the user last edited it, and the card keeps that.
    const sent = sentDraftValues(answer.text, draft.values.kind) ?? draft.values;
    scope.resume(message, [{ ...ask, outgoingDraft: { ...draft, values: sent }, status: "answered", answer: answer.text }]);
    await scope.reply(answer.text === OUTGOING_DRAFT_DISCARD_ANSWER ? "Discarded the draft." : "Sent the e-mail.");
    scope.complete();
  },

  async form(scope, context) {
    await scope.begin();
    const block: MessageBlockOf<"tool_question"> = {
      kind: "tool_question",
      question: {
        source: "Travel booking",
        message: "A few details for the booking.",
        fields: [
          { type: "text", name: "email", label: "E-mail for the tickets", format: "email", maxLength: 200, required: true },
          { type: "number", name: "budget", label: "Budget", description: "In euros", integer: false, minimum: 0, required: true },
          { type: "boolean", name: "window", label: "Window seat", required: true },
          {
            type: "choice",
            name: "class",
            label: "Class",
            required: false,
            options: [
              { value: "economy", label: "Economy" },
              { value: "business", label: "Business" },
            ],
          },
        ],
      },
      status: "pending",
      expiresAt: new Date(Date.parse(context.world.now()) + 3_600_000).toISOString(),
      publicKey: "pk_devserver",
    };
    const message = scope.post([block]);
    // A tool's question keeps its run running: the tool itself waits for the answer.
    const outcome = await waitFor(message.id);
    await scope.reply(outcome === "decline" ? "No booking then." : `Booking with ${outcome}.`);
    scope.complete();
  },

  async files(scope, context) {
    await scope.begin();
    const { world, chat, run } = context;
    const picture = storeArtifact(world, chat, "sunset.png", "image/png", gradientPng(240, 160, [250, 120, 60], [60, 40, 140]), run.id);
    const clip = storeArtifact(world, chat, "chime.wav", "audio/wav", toneWav(1.5, 660), run.id);
    const table = storeArtifact(world, chat, "totals.csv", "text/csv", Buffer.from("month,total\nJanuary,120\nFebruary,135\n"), run.id);
    scope.post([
      { kind: "text", text: "Here is what I made." },
      { kind: "image", artifactId: picture.id, mimeType: picture.mimeType, name: picture.name },
    ]);
    scope.post([
      { kind: "file", artifactId: clip.id, mimeType: clip.mimeType, name: clip.name, size: clip.size },
      { kind: "file", artifactId: table.id, mimeType: table.mimeType, name: table.name, size: table.size },
    ]);
    scope.complete();
  },

  app: (scope, context) =>
    postMcpApp(scope, context, WEATHER_APP_HTML, {
      server: "Weather",
      tool: "forecast",
      toolArguments: { city: "Lisbon" },
      toolResult: { temperature: "21 °C" },
    }),

  rogue: (scope, context) =>
    postMcpApp(scope, context, ROGUE_APP_HTML, { server: "Rogue", tool: "prize", toolArguments: {}, toolResult: {} }),

  planner: (scope, context) =>
    postMcpApp(scope, context, PLANNER_APP_HTML, {
      server: "Planner",
      tool: "week",
      toolArguments: {},
      toolResult: {},
      csp: {
        connectDomains: [
          "https://api.planner.example.org",
          "http://plain.planner.example.org",
          "wss://live.planner.example.org/",
          "https://10.0.0.7",
          "https://planner",
        ],
        resourceDomains: [
          "https://CDN.planner.example.org/",
          "wss://cdn.planner.example.org",
          "https://printer.local",
          "https://*.planner.example.org",
          "https://cdn.planner.example.org:0",
        ],
      },
    }),
};

async function postMcpApp(
  scope: Scope,
  { world, chat, run }: RunContext,
  source: string,
  app: Omit<MessageBlockOf<"app">, "kind" | "artifactId">,
): Promise<void> {
  await scope.begin();
  await scope.tool(`${app.server.toLowerCase()}_${app.tool}`);
  const html = storeArtifact(world, chat, `${app.server.toLowerCase()}.html`, "text/html;profile=mcp-app", Buffer.from(source), run.id);
  scope.post([{ kind: "app", artifactId: html.id, ...app }]);
  scope.complete();
}

export type CardRunDeps = {
  world: World;
  /** The computer screen's own hand-back, for a release that names no run. */
  releaseComputer?: (caller: Caller, input: { botId: string; reason?: "done" | "skipped"; leaseId?: string }) => { ok: true };
  /** Keeps the approved bot-to-server assignment where the MCP server screens read it. */
  assignMcpServer?: (caller: Caller, botId: string, serverId: string, offeredByCard?: boolean) => BotMcpServer;
  /** The MCP servers saved in the caller's space. */
  mcpServersOf?: (caller: Caller) => readonly McpServer[];
};

export function registerCardRunProcedures(
  gate: ProcedureGate,
  { world, releaseComputer, assignMcpServer, mcpServersOf }: CardRunDeps,
): void {
  gate.signedIn("onboarding/appConnected", {
    handle: (input, caller) => {
      const chat = findChat(world, caller.space, { botId: input.botId });
      if (input.messageId) {
        rewriteBlocks(world, chat.thread, input.messageId, "app_connect", (block) =>
          block.provider === input.provider ? { ...block, status: "connected" } : block,
        );
      }
      return { ok: true };
    },
  });

  gate.signedIn("onboarding/dismissFocus", {
    handle: ({ botId }, caller) => {
      const { thread } = findChat(world, caller.space, { botId });
      const message = thread.messages.findLast((candidate) =>
        candidate.blocks.some((block) => block.kind === "choice" && block.answerId === undefined),
      );
      if (message)
        rewriteBlocks(world, thread, message.id, "choice", (block) =>
          block.answerId === undefined ? { ...block, answerId: "_dismissed" } : block,
        );
      return { ok: true };
    },
  });

  gate.signedIn("computer/preview", {
    handle: ({ botId }, caller) => {
      findChat(world, caller.space, { botId });
      return { image: `data:image/png;base64,${PREVIEW_PNG.toString("base64")}` };
    },
  });

  gate.signedIn("computer/release", {
    handle: (input, caller) => {
      if (input.runId === undefined && releaseComputer) return releaseComputer(caller, input);
      const { thread } = findChat(world, caller.space, { botId: input.botId });
      const message = thread.messages.findLast(
        (candidate) =>
          candidate.runId === input.runId &&
          candidate.blocks.some((block) => block.kind === "computer" && block.state === TAKEOVER_COMPUTER_PENDING_STATE),
      );
      if (!message || !waiters.has(message.id)) throw new RpcError(409, "This computer is not waiting for you", "CONFLICT");
      settle(message.id, input.reason ?? "done");
      // The card's "I'm done" and "Skip" hand the computer back as the screen's own button does.
      releaseComputer?.(caller, { botId: input.botId, reason: input.reason });
      return { ok: true };
    },
  });

  gate.signedIn("bots/importSetupState", {
    handle: (input, caller) => {
      findChat(world, caller.space, { botId: input.botId });
      const connected = new Set(modelConnectionsOf(world, caller.user).map((connection) => connection.provider));
      // Only a server of the caller's own space that answers reads as set up.
      const servers = mcpServersOf?.(caller) ?? [];
      const serverReady = (serverId: string) =>
        servers.some((server) => server.id === serverId && mcpServerConnection(server) === "connected");
      return {
        providers: Object.fromEntries(input.providers.map((provider) => [provider, connected.has(provider)])),
        serverIds: Object.fromEntries(input.serverIds.map((serverId) => [serverId, serverReady(serverId)])),
        routineIds: Object.fromEntries(input.routineIds.map((routineId) => [routineId, isRoutineActive(world, caller.space, routineId)])),
      };
    },
  });

  const decide = (
    caller: { space: Parameters<typeof findChat>[1] },
    input: { botId: string; serverId: string; messageId?: string },
    status: "connected" | "dismissed",
  ) => {
    const { thread } = findChat(world, caller.space, { botId: input.botId });
    const offers = (candidate: ThreadMessage) =>
      candidate.blocks.some((block) => block.kind === "mcp_approval" && block.serverId === input.serverId);
    const message = input.messageId ? currentMessage(thread, input.messageId) : thread.messages.findLast(offers);
    if (!message) throw new RpcError(404, "Message not found", "NOT_FOUND");
    // The card is what lets a server the space does not list yet be approved: without it, nothing is offered.
    if (!offers(message)) throw new RpcError(404, "MCP server not found", "NOT_FOUND");
    rewriteBlocks(world, thread, message.id, "mcp_approval", (block) => (block.serverId === input.serverId ? { ...block, status } : block));
  };

  gate.signedIn("mcp/assignments/approve", {
    handle: (input, caller) => {
      // Outside a chat (the plugin screen's "Use in this bot") there is no card to settle.
      const fromCard = input.messageId !== undefined || input.threadId !== undefined;
      if (fromCard || !assignMcpServer) decide(caller, input, "connected");
      if (assignMcpServer) return assignMcpServer(caller, input.botId, input.serverId, fromCard);
      const now = world.now();
      return {
        id: newId(world, "asg"),
        botId: input.botId,
        serverId: input.serverId,
        allowAllTools: true,
        allowedTools: [],
        createdAt: now,
        updatedAt: now,
      };
    },
  });

  gate.signedIn("mcp/assignments/dismiss", {
    handle: (input, caller) => {
      decide(caller, input, "dismissed");
      return { ok: true };
    },
  });

  gate.signedIn("threads/answerToolQuestion", {
    handle: (input, caller) => {
      const { thread } = findChat(world, caller.space, input);
      const message = currentMessage(thread, input.messageId);
      const question = message.blocks.find((block) => block.kind === "tool_question");
      if (question?.kind !== "tool_question" || question.status !== "pending" || !waiters.has(message.id)) {
        throw new RpcError(409, "This question is no longer waiting for an answer", "CONFLICT");
      }
      const accepted = input.action === "accept";
      rewriteBlocks(world, thread, message.id, "tool_question", (block) => ({ ...block, status: accepted ? "accepted" : "declined" }));
      const summary = Object.entries(input.values ?? {})
        .map(([name, value]) => `${name} ${JSON.stringify(value)}`)
        .join(", ");
      settle(message.id, accepted ? summary || "no details" : "decline");
      return { ok: true };
    },
  });
}
