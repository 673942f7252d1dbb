// The organization models route: the organization named by the route, else
// the active one, shown for its default space.
import { activeOrganization, useOrganizations } from "@/features/workspaces";
import { OrganizationModels, Unavailable } from "@/features/models/OrganizationModels";
import { useRouteParams } from "@/ui/route-params";

export function OrganizationModelsScreen() {
  const params = useRouteParams<"organizationId">();
  const organizationId = params.organizationId;
  const organizations = useOrganizations();
  const list = organizations.data;
  const organization = organizationId ? list?.organizations.find((candidate) => candidate.id === organizationId) : activeOrganization(list);
  if (organization?.defaultSpaceId) return <OrganizationModels key={organization.defaultSpaceId} spaceId={organization.defaultSpaceId} />;
  return (
    <Unavailable error={organizations.isError ? organizations.error : null} loading={!list} onRetry={() => void organizations.refetch()} />
  );
}
