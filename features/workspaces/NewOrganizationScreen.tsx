// The short form that creates an organization and takes the user into it.
import { useSave, type Send } from "@/client/query";
import { msg } from "@/i18n/messages";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useText } from "@/ui/use-text";
import type { Organization } from "./organization-rules";
import { refreshOrganizations, returnHome, showSwitchFailed, switchOrganization, useOrganizations } from "./organizations";
import { WorkspaceNameForm } from "./WorkspaceNameForm";

const TEXT = {
  heading: msg({ id: "l7cyO1", message: "Create organization" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  failed: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
};

/**
 * The organizations travel with the name, so the save works on the list as it stood when the
 * button was pressed.
 */
type Create = { name: string; organizations: readonly Organization[] };

/** The entry of a just-created organization, before the list is read again. */
export function createdOrganization(created: { id: string; name: string; defaultSpaceId: string }): Organization {
  // For an id of "night" with default space "n1", spaceIds becomes ["n1"]. The creator is entered
  // as the sole member and as owner, which is why canManage is true without asking the server.
  return { ...created, spaceIds: [created.defaultSpaceId], canManage: true, role: "owner", memberCount: 1 };
}

export function NewOrganizationScreen() {
  const text = useText();
  // Undefined until the list has been read; onCreate then passes an empty list, so creating does
  // not have to wait for it.
  const organizations = useOrganizations().data?.organizations;

  const save = useSave<Create>({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    save: async (input, send: Send) => {
      const created = await send("organizations/create", { name: input.name });
      // A false result is handled below and not thrown. Throwing would show the form's failure
      // text, and another press would create a second organization.
      if (await switchOrganization(createdOrganization(created), input.organizations)) return;
      // The organization exists; only entering it failed.
      void refreshOrganizations();
      showSwitchFailed();
      returnHome();
    },
  });

  return (
    <WorkspaceNameForm
      heading={text(TEXT.heading)}
      placeholder={text(TEXT.name)}
      createLabel={text(TEXT.create)}
      failedFallback={text(TEXT.failed)}
      save={save}
      onCreate={(name) => void save.run({ name, organizations: organizations ?? [] })}
    />
  );
}
