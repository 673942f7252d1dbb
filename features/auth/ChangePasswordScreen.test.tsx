import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock("expo-router", () => ({ router: mockRouter }));
const mockChange = jest.fn();
jest.mock("./account-changes", () => ({
  ...jest.requireActual("./account-changes"),
  changePassword: (...args: unknown[]) => mockChange(...args),
}));
const mockEndCall = jest.fn(async () => undefined);
jest.mock("./auth-neighbours", () => ({ authNeighbours: () => ({ endCallBeforeSessionEnd: mockEndCall }) }));

const { ChangePasswordScreen } = require("./ChangePasswordScreen") as typeof import("./ChangePasswordScreen");

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText("Current password"), current);
  fireEvent.changeText(screen.getByLabelText("New password"), next);
  fireEvent.changeText(screen.getByLabelText("Confirm password"), confirmation);
}

beforeEach(() => jest.clearAllMocks());

test("the button waits for all three fields", () => {
  render(<ChangePasswordScreen />);
  fill("old", "new password", "");
  expect(screen.getByRole("button", { name: "Change password" })).toBeDisabled();
});

test("a confirmation that differs by a trailing blank is a mismatch and nothing is sent", () => {
  render(<ChangePasswordScreen />);
  fill("old", "new password", "new password ");
  fireEvent.press(screen.getByRole("button", { name: "Change password" }));
  expect(screen.getByRole("alert")).toHaveTextContent("Passwords do not match");
  expect(mockChange).not.toHaveBeenCalled();
});

test("the call ends first; with nothing to go back to, a success lands on the profile", async () => {
  const order: string[] = [];
  mockEndCall.mockImplementationOnce(async () => void order.push("call ended"));
  mockChange.mockImplementationOnce(async () => void order.push("changed"));
  render(<ChangePasswordScreen />);
  fill("old", "new password", "new password");
  fireEvent.press(screen.getByRole("button", { name: "Change password" }));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/profile"));
  expect(order).toEqual(["call ended", "changed"]);
  expect(mockChange).toHaveBeenCalledWith("old", "new password");
});

test("a refusal shows the server's text and keeps the fields", async () => {
  mockChange.mockRejectedValueOnce(new Error("Invalid password"));
  render(<ChangePasswordScreen />);
  fill("old", "new password", "new password");
  fireEvent.press(screen.getByRole("button", { name: "Change password" }));
  expect(await screen.findByRole("alert")).toHaveTextContent("Invalid password");
  expect(screen.getByLabelText("Current password").props.value).toBe("old");
});
