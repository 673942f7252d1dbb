/*
 * Presses through the two organization menus as a user would and checks where each choice leads.
 * The router, alerts, secure store and fonts are replaced, while the organizations store and the
 * endpoint's selected space are the real ones, so a switch runs through its actual steps. Outcomes
 * are read from the router's `replace`, the selected space and the recorded alerts. Each test
 * starts in space `a1` with an empty store and a navigator marked as mounted.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import type { OrganizationList } from "@/contract/spaces";

// Jest lifts these mock calls above the imports, so each factory requires what it needs itself
// instead of using an imported name.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * The `mock` prefix is what allows a lifted `jest.mock` factory to refer to this variable.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn() };
jest.mock("expo-router", () => ({
  // A getter puts off reading `mockRouter` until something uses the router. Read while the module
  // is being mocked, the constant might not be assigned yet.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
}));

/**
 * Required here rather than imported, because imports would load these modules before `mockRouter`
 * is assigned. The casts give back the types that `require` loses.
 */
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { markNavigatorMounted } = require("@/ui/navigator-mounted") as typeof import("@/ui/navigator-mounted");
const { OrganizationRowMenu, OrganizationTitleMenu } = require("./OrganizationMenus") as typeof import("./OrganizationMenus");
const { organizationSwitchEpoch } = require("./organizations") as typeof import("./organizations");

/**
 * The first space doubles as the default one, so Side, built with `["s1"]`, can only be entered
 * through `s1`. That is the space the switching tests expect.
 */
const org = (id: string, name: string, spaceIds: string[]) => ({
  id,
  name,
  defaultSpaceId: spaceIds[0],
  spaceIds,
  canManage: true,
  role: "owner" as const,
  memberCount: 1,
});
const ACME = org("acme", "Acme", ["a1"]);
const SIDE = org("side", "Side", ["s1"]);
const TWO: OrganizationList = { activeOrganizationId: "acme", organizations: [ACME, SIDE] };
const ONE: OrganizationList = { activeOrganizationId: "acme", organizations: [ACME] };

let releaseNavigator: () => void;
// Clearing the mocks forgets their calls but keeps their implementations, so `canDismiss` goes on
// answering false. `heal()` lifts a write fault set by an earlier test, which would otherwise make
// later switches fail too.
beforeEach(() => {
  jest.clearAllMocks();
  fakeAlerts.clear();
  secureStore.values.clear();
  secureStore.heal();
  endpoint.setSelectedSpace("a1");
  releaseNavigator = markNavigatorMounted();
});
afterEach(() => releaseNavigator());

/**
 * The opener is found by its text and the item by its role, so `choose("Acme", "Acme")` can tell
 * the title from the entry of the same name. The pattern also accepts roles that merely begin with
 * `menuitem`, such as a radio item.
 */
function choose(opener: string, item: string | RegExp) {
  fireEvent.press(screen.getByText(opener));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: item }));
}

describe("OrganizationTitleMenu", () => {
  // With no list, or nothing to switch to, the title menu renders null instead of a menu with a
  // single entry.
  test.each([
    ["while loading", undefined],
    ["with one organization", ONE],
  ])("shows nothing %s", (_case, list) => {
    render(<OrganizationTitleMenu organizations={list} />);
    expect(screen.queryByTestId("organization-menu")).toBeNull();
  });

  test("titled by the active organization, it switches to another one and goes home", async () => {
    render(<OrganizationTitleMenu organizations={TWO} />);
    expect(screen.getByTestId("organization-menu").props.accessibilityLabel).toBe("Acme");
    choose("Acme", "Side");
    // The switch is asynchronous, so the test waits for the navigation first. Only then are the
    // selected space and the absence of alerts meaningful.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(endpoint.selectedSpaceId()).toBe("s1");
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("choosing the active organization neither navigates nor alerts", async () => {
    // The epoch is remembered and compared, not tested against a fixed number, since the setup
    // does not reset it between tests.
    const epoch = organizationSwitchEpoch();
    render(<OrganizationTitleMenu organizations={TWO} />);
    choose("Acme", "Acme");
    // Gives promise callbacks already queued a turn, so a switch started by mistake would have a
    // chance to show before the negative checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(organizationSwitchEpoch()).toBe(epoch);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("a switch that cannot land says so and stays", async () => {
    // Makes the write of one stored key fail, so the switch breaks off midway. The old space `a1`
    // must still be selected, and nothing may navigate.
    secureStore.fail("write", "tovrin.space_id");
    render(<OrganizationTitleMenu organizations={TWO} />);
    choose("Acme", "Side");
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.shown[0]).toMatchObject({ title: "Could not switch spaces", message: "Try again." });
    expect(endpoint.selectedSpaceId()).toBe("a1");
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe("OrganizationRowMenu", () => {
  // The callbacks are returned in both cases, but with `withScreens` false the menu never receives
  // them, as if the row had no screens to open.
  function showRow(list: OrganizationList | undefined, withScreens = true) {
    const callbacks = { onCreate: jest.fn(), onSettings: jest.fn() };
    render(
      <OrganizationRowMenu organizations={list} {...(withScreens ? callbacks : {})}>
        <Text>Organization row</Text>
      </OrganizationRowMenu>,
    );
    return callbacks;
  }

  test("with one organization it still lists it, selected, before its two fixed items", () => {
    showRow(ONE);
    fireEvent.press(screen.getByText("Organization row"));
    const items = screen.getAllByRole(/^menuitem/);
    // The item's name may sit in either of two props, so both are tried. Comparing the whole array
    // also fixes the order: organizations first, then the fixed items.
    expect(items.map((item) => item.props.accessibilityLabel ?? item.props["aria-label"])).toEqual([
      "Acme",
      "New organization",
      "Organization settings",
    ]);
    expect(screen.getByRole(/^menuitem/, { name: "Acme" }).props.accessibilityState).toMatchObject({ checked: true });
  });

  test("without their screens the fixed items are absent, not dead", () => {
    showRow(ONE, false);
    fireEvent.press(screen.getByText("Organization row"));
    expect(screen.getAllByRole(/^menuitem/).map((item) => item.props.accessibilityLabel ?? item.props["aria-label"])).toEqual(["Acme"]);
  });

  test.each([
    ["New organization", "onCreate"],
    ["Organization settings", "onSettings"],
  ] as const)("%s calls %s", (item, callback) => {
    const callbacks = showRow(TWO);
    choose("Organization row", item);
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    // Checks the other callback as well, so two swapped ids would fail and not just a missing
    // call.
    expect(callbacks[callback === "onCreate" ? "onSettings" : "onCreate"]).not.toHaveBeenCalled();
  });

  // The active organization is chosen first, while `replace` has no calls. The navigation awaited
  // afterwards must therefore come from choosing Side in the same menu.
  test("another organization is switched to; the active one does nothing", async () => {
    showRow(TWO);
    choose("Organization row", "Acme");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    choose("Organization row", "Side");
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(endpoint.selectedSpaceId()).toBe("s1");
  });
});
