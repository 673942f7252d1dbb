// Valid answers of a few procedures, for tests of the connection layer.
import type { Me } from "@/contract/account";
import type { Group, SpaceNavigation } from "@/contract/spaces";

/**
 * The overrides are spread last and shallowly: a field given by the test replaces the whole
 * default, and one passed explicitly as undefined does so too.
 */
export function sampleMe(overrides: Partial<Me> = {}): Me {
  return {
    labs: [],
    labsAvailable: [],
    ticketBoardEnabled: false,
    phoneCallsEnabled: false,
    navLinks: [],
    userId: "user-1",
    email: "ada@example.com",
    name: "Ada",
    spaceId: "space-default",
    isDeploymentOwner: false,
    isAdmin: false,
    needsModel: false,
    defaultProvider: null,
    defaultModel: null,
    hostCredentialProvider: null,
    hostCredentialSource: null,
    computerHost: null,
    canChooseHostComputer: false,
    sandboxProvider: "none",
    mcpStdioEnabled: false,
    avatarStyle: "robot",
    ...overrides,
  };
}

/**
 * The id reaches "current" alone. "spaces" stays empty, so a test about switching has to add the
 * other spaces itself.
 */
export function sampleSpaceNavigation(spaceId = "space-default"): SpaceNavigation {
  return {
    current: { id: spaceId, name: "Home", bots: [], groups: [], externalConversations: [], botSections: [] },
    spaces: [],
    firstBotDue: false,
  };
}

/**
 * The default spaceId is "s1", not the "space-default" of the samples above; a test that combines
 * them has to pass a matching spaceId.
 */
export function sampleGroup(overrides: Partial<Group> = {}): Group {
  return {
    id: "g1",
    spaceId: "s1",
    name: "Crew",
    pinned: false,
    sectionId: null,
    archivedAt: null,
    members: [],
    threadId: "t1",
    preview: "",
    unread: false,
    updatedAt: "2026-01-02T03:04:05.000Z",
    createdAt: "2026-01-02T03:04:05.000Z",
    ...overrides,
  };
}
