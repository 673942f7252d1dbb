// Replies another assistant gives to the export prompts, as users paste them.
const document = (format: string, bots: unknown[]) => JSON.stringify({ format, version: 1, bots }, null, 2);

/**
 * The fuller bot, and the first in the twoBots reply. Its slack-triggered routine is what the
 * import tests expect to find in the leftovers note.
 */
const research = {
  export_id: "b-research",
  name: "Research Scout",
  description: "Finds sources and sums them up",
  instructions: "Cite every source.",
  memories: ["Prefers short answers", "Works in Berlin"],
  skills: [{ name: "Weekly digest", description: "When Friday comes", instructions: "Collect the week's links and summarise them." }],
  routines: [{ name: "Morning check", instruction: "Check the news", trigger: "slack", trigger_details: "#news" }],
  knowledge_files: ["sources.pdf"],
};
/**
 * The skill has no description field of its own: its description and a required environment
 * variable sit in front matter inside the instructions.
 */
const writer = {
  export_id: "b-writer",
  name: "Copy Writer",
  instructions: "Write clearly.",
  memories: ["Uses British spelling"],
  skills: [
    {
      name: "Publish post",
      instructions:
        "---\nname: publish-post\ndescription: When a post is ready\nrequired_environment_variables: [BLOG_TOKEN]\n---\nPublish the draft.\n",
    },
  ],
};

/**
 * Each reply has its own irregularity. The splitBot parts share the export id s1, but their names
 * differ in case. The curlyQuotes text is not valid JSON as it stands, and cutOff ends inside a
 * string with its fence still open. The newerVersion entry depends on the exact spacing that
 * JSON.stringify gives when indenting: if `"version": 1` were not found, the replacement would
 * silently leave version 1.
 */
export const IMPORT_REPLIES = {
  twoBots: `Here is the export of both bots:\n\n\`\`\`json\n${document("grok-bot-export", [research, writer])}\n\`\`\`\n\nI couldn't read the connected apps' settings.`,
  chatGpt: `Sure! Here’s everything:\n\n\`\`\`json\n${document("chatgpt-export", [{ export_id: "g1", name: "ChatGPT", instructions: "Be friendly.", memories: ["Has a dog named Rex"] }])}\n\`\`\``,
  splitBot: [
    `Part 1:\n\`\`\`json\n${document("grok-bot-export", [{ export_id: "s1", name: "Planner", instructions: "Plan the week.", memories: ["Likes lists"] }])}\n\`\`\``,
    `Part 2:\n\`\`\`json\n${document("grok-bot-export", [{ export_id: "s1", name: "planner", instructions: "Review on Sunday.", memories: ["Drinks tea"] }])}\n\`\`\``,
  ].join("\n\n"),
  curlyQuotes: `{“format”: “grok-bot-export”, “version”: 1, “bots”: [{“name”: “Quoted”, “instructions”: “Don’t rush.”}]}`,
  cutOff: `Here it is:\n\`\`\`json\n{"format": "grok-bot-export", "version": 1, "bots": [{"name": "Half", "instructions": "Start`,
  newerVersion: document("grok-bot-export", [{ name: "Future" }]).replace('"version": 1', '"version": 2'),
  agentDocument:
    "````markdown\n# Name\nScout\n\n# Instructions\nBe brief and kind.\n\n# Memory\n## Work\nRuns a bakery.\n\n# Skills\n## order-flour\nWhen stock runs low\n1. Check stock\n2. Order\n````\n",
};
