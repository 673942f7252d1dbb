// The MCP servers' error codes and check messages, apart from their records: the
// app's error texts read them at start, which needs none of the records.
export const MCP_HEADER_NAME_MESSAGE = "MCP header names must be HTTP token characters";
export const MCP_HEADER_VALUE_MESSAGE = "MCP header values must be printable ASCII on one line";

export const MCP_OAUTH_CLIENT_REQUIRED = "MCP_OAUTH_CLIENT_REQUIRED";
export const CONNECTOR_AUTH_UNAVAILABLE = "CONNECTOR_AUTH_UNAVAILABLE";
export const MCP_OAUTH_REDIRECT_MISMATCH = "MCP_OAUTH_REDIRECT_MISMATCH";
export const MCP_SERVER_IN_ORGANIZATION = "MCP_SERVER_IN_ORGANIZATION";
/** An MCP server that did not answer when it was about to be added. */
export const MCP_SERVER_NOT_ANSWERING = "MCP_SERVER_NOT_ANSWERING";
export const ORGANIZATION_CONNECTION_NAME_TAKEN = "ORGANIZATION_CONNECTION_NAME_TAKEN";
