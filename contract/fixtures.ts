/*
 * Builds sample chat data: message blocks, a run, a whole thread snapshot and an MCP server
 * record. The snapshot is assembled from the block and run builders, and shared constants keep the
 * bot ids and times in agreement across them. The builders return new objects on each call, so
 * changing one result does not leak into the next. Values are fixed, not taken from the clock or a
 * random source, which keeps comparisons repeatable.
 */
import type { McpServer } from "./mcp-servers";
import type { MessageBlock, MessageBlockKind } from "./message-blocks";
import type { Run } from "./runs";
import type { ThreadMessage } from "./thread-messages";
import type { ThreadSnapshot } from "./snapshots";

/**
 * Shared by the run, the snapshot, the bot's message and the handoff block, so that they all refer
 * to the same bot.
 */
const BOT_ID = "bot-ada";
/**
 * The other party in the handoff, child bot and bot message blocks; those that carry a display
 * name call it Grace, so id and name should change together.
 */
const HELPER_BOT_ID = "bot-grace";
/**
 * Used for all the messages as well as the run, so the order of messages shows in seq and not in
 * their times. The expiry times in the blocks are separate literals, 15 and 20 minutes later, and
 * do not move with this value.
 */
const CREATED_AT = "2026-01-05T09:00:00.000Z";

/** One realistic block of every kind, in the order a chat might show them. */
export function sampleMessageBlocks(): Record<MessageBlockKind, MessageBlock> {
  // The Record return type makes the compiler demand an entry for every block kind, so a new kind
  // cannot be forgotten here. It does not check that a key matches the kind inside its block; that
  // has to be kept by hand. The order of the entries matters as well, because the snapshot turns
  // them into a list in this order.
  return {
    text: { kind: "text", text: "Here is the **weekly report** you asked for." },
    meta: { kind: "meta", text: "Used 3 tools" },
    progress: { kind: "progress", text: "Reading the sales sheet", activity: true },
    steps: {
      kind: "steps",
      steps: [
        { label: "Searched the web", count: 2, outcomes: { succeeded: 2 } },
        { label: "Read a file", count: 1, note: "sales.csv" },
      ],
      durationMs: 4200,
    },
    chart: {
      kind: "chart",
      name: "Weekly sales",
      spec: { mark: "bar", encoding: { x: { field: "day" }, y: { field: "sales" } } },
      data: [
        { day: "Mon", sales: 12 },
        { day: "Tue", sales: 19 },
        { day: "Wed", sales: 7 },
      ],
    },
    card: {
      kind: "card",
      lines: [
        { k: "Flight", v: "LH 401" },
        { k: "Departs", v: "09:40" },
      ],
    },
    image: { kind: "image", artifactId: "art-photo-1", mimeType: "image/png", name: "chart.png" },
    file: { kind: "file", artifactId: "art-sheet-1", mimeType: "text/csv", name: "sales.csv", size: 2048 },
    ask: {
      kind: "ask",
      text: "May I send the report to the team?",
      approvalEffectId: "effect-1",
      status: "pending",
      actions: [
        { id: "allow", label: "Allow" },
        { id: "always", label: "Always allow" },
        { id: "deny", label: "Deny" },
      ],
    },
    choice: {
      kind: "choice",
      question: "Which format do you prefer?",
      options: [
        { id: "pdf", letter: "A", label: "PDF" },
        { id: "sheet", letter: "B", label: "Spreadsheet" },
      ],
    },
    tool_question: {
      kind: "tool_question",
      question: {
        source: "Calendar",
        message: "Which day works best?",
        fields: [{ type: "text", name: "day", label: "Day", required: true, maxLength: 40 }],
      },
      status: "pending",
      expiresAt: "2026-01-05T09:15:00.000Z",
      publicKey: "pk-7f3a",
    },
    page: { kind: "page", pageId: "page-report", version: 2, title: "Weekly report" },
    app: {
      kind: "app",
      artifactId: "art-app-1",
      server: "maps",
      tool: "show_route",
      toolArguments: { from: "Berlin", to: "Hamburg" },
      toolResult: { minutes: 95 },
    },
    app_connect: {
      kind: "app_connect",
      provider: "gmail",
      name: "Gmail",
      description: "Read and send e-mail",
      logo: null,
      status: "pending",
    },
    connect: { kind: "connect", name: "Notion", initial: "N", color: "#2A92FE", status: "connected" },
    mcp_approval: {
      kind: "mcp_approval",
      name: "Weather",
      serverId: "mcp-weather",
      transport: "streamable_http",
      endpoint: "https://weather.example.com/mcp",
      needsOAuth: false,
      status: "pending",
    },
    computer: { kind: "computer", state: "running", text: "The computer is ready." },
    import_setup: {
      kind: "import_setup",
      items: [{ kind: "routine", routineId: "routine-digest", name: "Morning digest" }],
    },
    skill_draft: {
      kind: "skill_draft",
      skillId: "skill-report",
      name: "Weekly report",
      goal: "Summarise the week's sales",
      playbook: {
        whenToUse: "Every Monday",
        inputs: ["sales sheet"],
        steps: ["Read the sheet", "Chart the totals"],
        howToCheck: "Totals match the sheet",
        whatToReturn: "A chart and a summary",
        approvalBoundaries: "Ask before sending e-mail",
        failureHandling: "Report missing data",
      },
      status: "draft",
    },
    routine_event: { kind: "routine_event", change: "created", name: "Morning digest" },
    subagent: {
      kind: "subagent",
      agentId: "sub-1",
      name: "Researcher",
      task: "Find last year's numbers",
      status: "completed",
      result: "Found them in the archive.",
    },
    child_bot: { kind: "child_bot", botId: HELPER_BOT_ID, name: "Grace", status: "created" },
    cloud_agent: {
      kind: "cloud_agent",
      agentId: "agent-42",
      title: "Fix the export script",
      status: "running",
      url: "https://agents.example.com/agent-42",
      branch: "fix-export",
    },
    handoff: { kind: "handoff", fromBotId: BOT_ID, toBotId: HELPER_BOT_ID, text: "Grace will take it from here.", hop: 1 },
    bot_message_sent: {
      kind: "bot_message_sent",
      toBotId: HELPER_BOT_ID,
      toBotName: "Grace",
      text: "Can you check the totals?",
      intent: "request",
    },
    bot_message_received: {
      kind: "bot_message_received",
      fromBotId: HELPER_BOT_ID,
      fromBotName: "Grace",
      text: "Totals check out.",
      intent: "result",
      hop: 1,
    },
    channel_message: {
      kind: "channel_message",
      provider: "telegram",
      channelId: "channel-1",
      fromAddress: "@sam",
      fromLabel: "Sam",
      text: "Is the report ready?",
    },
    delivery: { kind: "delivery" },
    verification: { kind: "verification", status: "verified" },
    feedback_receipt: {
      kind: "feedback_receipt",
      reportId: "report-9",
      reportKind: "bug",
      description: "The chart legend overlaps.",
    },
    voice_call: { kind: "voice_call", callId: "call-1", title: "Morning check-in", farewell: "Talk soon!", durationSeconds: 184 },
    call_request: {
      kind: "call_request",
      callId: "call-2",
      reason: "Review the report together",
      opening: "Hi! Do you have a minute for the report?",
      status: "ringing",
      expiresAt: "2026-01-05T09:20:00.000Z",
    },
  };
}

/**
 * Fills in what the fixture messages share, leaving the caller to give the position, the role and
 * the blocks. Fields that just some messages have, such as botId or the reply details, come in
 * through the last argument.
 */
function message(seq: number, role: ThreadMessage["role"], blocks: MessageBlock[], extra: Partial<ThreadMessage> = {}): ThreadMessage {
  // The id is derived from seq, so seq 2 gives "msg-2", the id that the reply in the snapshot
  // names. Renumbering the messages or changing this pattern would break that link. The extra
  // fields are spread last and win over the defaults.
  return { id: `msg-${seq}`, threadId: "thread-ada", seq, role, blocks, createdAt: CREATED_AT, ...extra };
}

/** The current run of a fixture chat, or of one built from it. */
export function sampleRun(overrides: Partial<Run> = {}): Run {
  // Overrides replace single fields and nothing is recalculated from them. sampleRun({ status:
  // "completed" }), for example, still has completedAt null, so a test that needs a consistent
  // finished run must pass both. A key passed explicitly as undefined also overwrites its default.
  return {
    id: "run-1",
    botId: BOT_ID,
    threadId: "thread-ada",
    taskId: "task-1",
    status: "running",
    trigger: "user",
    routineId: null,
    modelProvider: null,
    modelId: null,
    error: null,
    startedAt: CREATED_AT,
    completedAt: null,
    createdAt: CREATED_AT,
    ...overrides,
  };
}

/** A bot's chat whose messages hold every kind of block between them. */
export function sampleThreadSnapshot(): ThreadSnapshot {
  // Built once, so that the bot's message and the system message draw on the same set of blocks.
  const blocks = sampleMessageBlocks();
  // The channel message goes into the system message instead; without this filter it would appear
  // twice in the chat. The remaining blocks keep their order, so the text block that the user's
  // reply quotes comes first.
  const botBlocks = Object.values(blocks).filter((block) => block.kind !== "channel_message");
  // One object serves as the current run, as the sole active run and as the source of the bot
  // message's runId. Because both places hold the same reference, a change made through one shows
  // in the other.
  const run = sampleRun();
  // The cursor is a fixed number, not worked out from the messages, whose seq values run from 1 to
  // 4. The reply quotes words from the bot's first block, and its preview repeats that text
  // without the bold marks, so editing the sample text means editing the quote and the preview
  // too.
  return {
    threadId: "thread-ada",
    cursor: 41,
    olderCursor: null,
    botId: BOT_ID,
    messages: [
      message(1, "user", [{ kind: "text", text: "Can you put together the weekly report?" }]),
      message(2, "bot", botBlocks, { botId: BOT_ID, runId: run.id }),
      message(3, "system", [blocks.channel_message]),
      message(4, "user", [{ kind: "text", text: "Thanks!" }], {
        replyToMessageId: "msg-2",
        replyQuote: "weekly report",
        replyPreview: { role: "bot", botId: BOT_ID, text: "Here is the weekly report you asked for." },
      }),
    ],
    run,
    activeRuns: [run],
  };
}

/** A saved remote MCP server that answers, with nothing stored beside its address. */
export function sampleMcpServer(overrides: Partial<McpServer> = {}): McpServer {
  // The defaults agree with one another: an endpoint and no command, empty key lists, no secret
  // and no OAuth. Overrides are merged at the top level and adjust nothing else, so a test that
  // sets another transport must also set the fields that go with it. A changed health value has to
  // be given whole, since the nested object is replaced and not merged.
  return {
    id: "s1",
    spaceId: "space-1",
    slug: "wiki",
    name: "Wiki",
    description: "Team pages",
    transport: "streamable_http",
    endpoint: "https://wiki.example.com/mcp",
    command: null,
    hasArgs: false,
    envKeys: [],
    fileKeys: [],
    headerKeys: [],
    hasSecret: false,
    oauthStatus: "none",
    oauthClientId: null,
    health: { status: "ok", message: null, toolCount: 2, checkedAt: null },
    enabled: true,
    verbatimResults: false,
    revision: 1,
    createdAt: CREATED_AT,
    updatedAt: CREATED_AT,
    ...overrides,
  };
}
