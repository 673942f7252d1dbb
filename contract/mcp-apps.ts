/*
 * Holds the constants for MCP apps and the schema for the domains that an app declares.
 */
import { z } from "zod";
import { lazy } from "./lazy";

export const MCP_APP_EXTENSION = "io.modelcontextprotocol/ui";
export const MCP_APP_MIME_TYPE = "text/html;profile=mcp-app";
export const MCP_APP_PROTOCOL_VERSION = "2026-01-26";
export const MCP_APP_HTML_MAX_BYTES = 2_000_000;
export const MCP_APP_RESULT_MAX_BYTES = 256_000;
export const MCP_APP_ARGUMENTS_MAX_BYTES = 64_000;
export const MCP_APP_READ_TIMEOUT_MS = 10_000;
export const MCP_APP_DOMAINS_MAX = 32;

const DOMAIN_MAX_LENGTH = 256;

/**
 * Both limits are inclusive and apply separately: 33 short domains fail, and so does a single one
 * of 257 characters.
 */
const McpAppDomainsSchema = lazy(() => z.array(z.string().max(DOMAIN_MAX_LENGTH)).max(MCP_APP_DOMAINS_MAX));

// Declared as the document states them; the host decides which it allows.
export const McpAppCspSchema = lazy(() =>
  z.object({
    connectDomains: McpAppDomainsSchema.optional(),
    resourceDomains: McpAppDomainsSchema.optional(),
  }),
);
export type McpAppCsp = z.infer<typeof McpAppCspSchema>;
