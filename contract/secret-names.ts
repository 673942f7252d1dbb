// The name a bot's secret goes by, apart from the label rules, which only the vault's forms read.
export const AGENT_SECRET_NAME_PATTERN = /^[A-Z_][A-Z0-9_]{0,63}$/;
