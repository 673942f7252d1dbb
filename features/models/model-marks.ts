// The small mark of the company whose model a row offers, found from the
// model id's vendor part, the label's vendor part or the provider. Every
// choice that leads to one mark gets the same record, so callers may compare
// marks by identity.

export type ModelMark = {
  viewBox: string;
  path: string;
  color?: string;
  evenOdd?: boolean;
  /** A family word stripped, with its space, from the front of a model name shown beside the mark. */
  family?: string;
};

const BOX = "0 0 24 24";

// Simplified glyphs of each vendor's mark, drawn on a 24-unit square.
export const MODEL_MARKS = {
  anthropic: { viewBox: BOX, color: "#D97757", family: "Claude", path: "M12 2l2.4 7.6L22 12l-7.6 2.4L12 22l-2.4-7.6L2 12l7.6-2.4z" },
  google: { viewBox: BOX, color: "#8E75B2", path: "M12 2c0 5.5 4.5 10 10 10c-5.5 0-10 4.5-10 10c0-5.5-4.5-10-10-10c5.5 0 10-4.5 10-10z" },
  meta: {
    viewBox: BOX,
    color: "#0467DF",
    path: "M7 7.5a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9zM17 7.5a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9zM10.5 11h3v2h-3z",
  },
  mistral: { viewBox: BOX, color: "#FA520F", path: "M2 4h5v4h3V4h4v4h3V4h5v16h-5v-6h-3v4h-4v-4H7v6H2z" },
  deepseek: {
    viewBox: BOX,
    color: "#5786FE",
    path: "M3 12a8 6 0 1 0 16 0a8 6 0 1 0-16 0zM19 9l3-3v6zM8 10a1 1 0 1 0 2 0a1 1 0 1 0-2 0zM11 18h4l-2 3z",
  },
  xai: { viewBox: BOX, path: "M3 3h4l14 18h-4zM17 3h4l-6.5 8.3l-2-2.6z" },
  qwen: {
    viewBox: BOX,
    color: "#6950EF",
    path: "M12 2l4 7h-8zM22 12l-7 4v-8zM12 22l-4-7h8zM2 12l7-4v8z",
  },
  moonshot: {
    viewBox: BOX,
    path: "M4 4h3v16H4zM9 4h3v16H9zM14 4l6 8h-3.5L14 8.7zM14 20l6-8h-3.5L14 15.3zM10.5 11h4v2h-4z",
  },
  minimax: { viewBox: BOX, color: "#E73562", path: "M2 6h3v12H2zM6 4h3v16H6zM10 8h3v8h-3zM14 4h3v16h-3zM18 6h3v12h-3z" },
  openrouter: { viewBox: BOX, path: "M2 10h7l5-5h4V2l4 4.5L18 11V8h-3l-4 4l4 4h3v-3l4 4.5l-4 4.5v-3h-4l-5-5H2z" },
  openai: {
    viewBox: "100 100 411 411",
    evenOdd: true,
    path: "M305 110a195 195 0 1 0 0.1 0zM305 160a145 145 0 1 1-0.1 0zM305 205a100 100 0 1 0 0.1 0zM305 245a60 60 0 1 1-0.1 0zM300 110h10v50h-10zM300 450h10v50h-10zM110 300h50v10h-50zM450 300h50v10h-50z",
  },
} as const satisfies Record<string, ModelMark>;

type MarkId = keyof typeof MODEL_MARKS;

export const MODEL_MARK_ALIASES: Readonly<Record<string, MarkId>> = {
  anthropic: "anthropic",
  claude: "anthropic",
  openai: "openai",
  openaicodex: "openai",
  chatgpt: "openai",
  google: "google",
  googlevertex: "google",
  googlegeminicli: "google",
  gemini: "google",
  meta: "meta",
  metallama: "meta",
  llama: "meta",
  mistral: "mistral",
  mistralai: "mistral",
  deepseek: "deepseek",
  xai: "xai",
  grok: "xai",
  qwen: "qwen",
  moonshot: "moonshot",
  moonshotai: "moonshot",
  kimi: "moonshot",
  minimax: "minimax",
  openrouter: "openrouter",
};

function markFor(name: string | undefined): ModelMark | undefined {
  if (!name) return undefined;
  const id = MODEL_MARK_ALIASES[name.toLowerCase().replace(/[^a-z0-9]/g, "")];
  return id === undefined ? undefined : MODEL_MARKS[id];
}

export function modelMark(choice: {
  provider?: string | null;
  modelId?: string | null;
  modelLabel?: string | null;
}): ModelMark | undefined {
  const modelId = choice.modelId ?? "";
  const vendor = modelId.includes("/") ? modelId.slice(0, modelId.indexOf("/")) : undefined;
  const labelVendor = /^([^:]+): /u.exec(choice.modelLabel ?? "")?.[1];
  return markFor(vendor) ?? markFor(labelVendor) ?? markFor(choice.provider ?? undefined);
}
