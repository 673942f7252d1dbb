// The SKILL.md reader's refusals, apart from the reader and its YAML library:
// the app shows each in its own words wherever a server's answer carries one.

export const SKILL_MD_REFUSALS = {
  noBlock: "SKILL.md must start with YAML frontmatter (--- ... ---).",
  notMapping: "SKILL.md frontmatter must be a YAML object.",
  unknownFailure: "Invalid SKILL.md frontmatter.",
  noName: "SKILL.md frontmatter requires name.",
  noDescription: "SKILL.md frontmatter requires description.",
  protoKey: 'SKILL.md frontmatter cannot contain a "__proto__" key.',
  tooDeep: "SKILL.md frontmatter is nested too deeply.",
  recursive: "SKILL.md frontmatter cannot contain recursive YAML aliases.",
} as const;
