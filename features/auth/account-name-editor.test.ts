/*
 * Runs the account name dialog's logic without a screen: the editor's setters write into a plain
 * state object and the request is a jest mock. The cases cover the draft on opening, names that
 * close the dialog or are refused without a request, a successful and a refused save, and the
 * guard while a save is pending. The editor's pending option reads the same object that
 * setNamePending writes, so the editor meets its own flag as it would in a real dialog.
 */
import { createAccountNameEditor, type AccountNameEditorOptions } from "./account-name-editor";

function editor(overrides: Partial<AccountNameEditorOptions> = {}) {
  const state = { draft: "", pending: false, error: undefined as string | undefined, open: false, saved: [] as string[], stale: 0 };
  const update = jest.fn(async (_name: string) => undefined);
  const made = createAccountNameEditor({
    currentName: "Ada",
    // Read at call time, so a save that starts after the editor was made is seen by the guards.
    pending: () => state.pending,
    errorText: (error, fallback) => (error instanceof Error && error.message) || fallback,
    updateFailedText: "Could not update name",
    updateAccountName: update,
    onSaved: (name) => state.saved.push(name),
    markStale: () => (state.stale += 1),
    setNameDraft: (text) => (state.draft = text),
    setNamePending: (pending) => (state.pending = pending),
    setNameError: (error) => (state.error = error),
    setNameDialogOpen: (open) => (state.open = open),
    ...overrides,
  });
  return { ...made, state, update };
}

test("editing starts from the current name", () => {
  const { editName, state } = editor({ currentName: "" });
  editName();
  expect(state).toMatchObject({ open: true, draft: "" });
});

test.each([
  ["the unchanged name", " Ada "],
  ["an empty name", "   "],
])("saving %s closes without a request", async (_case, typed) => {
  const { editName, saveName, state, update } = editor();
  editName();
  await saveName(typed);
  expect(state.open).toBe(false);
  expect(update).not.toHaveBeenCalled();
});

test("a name over 80 characters keeps the dialog with the limit text and sends nothing", async () => {
  const { editName, saveName, state, update } = editor();
  editName();
  // The outer spaces are trimmed before the length check, so exactly 81 letters are measured, one
  // over the limit.
  await saveName(` ${"n".repeat(81)} `);
  expect(state).toMatchObject({ open: true, error: "Use 80 characters or fewer" });
  expect(update).not.toHaveBeenCalled();
});

test("a saved name is written, the dialog closes and me is read again; a refusal keeps the dialog", async () => {
  const { editName, saveName, state, update } = editor();
  editName();
  await saveName("  Grace ");
  expect(update).toHaveBeenCalledWith("Grace");
  expect(state).toMatchObject({ open: false, saved: ["Grace"], stale: 1, pending: false });

  update.mockRejectedValueOnce(new Error("Name taken"));
  editName();
  await saveName("Linus");
  expect(state).toMatchObject({ open: true, error: "Name taken", pending: false });
});

test("while a save runs, opening, saving and closing are ignored", async () => {
  let finish!: () => void;
  const { editName, saveName, closeNameDialog, state, update } = editor();
  update.mockImplementationOnce(() => new Promise<undefined>((done) => (finish = () => done(undefined))));
  editName();
  // Not awaited: saveName runs synchronously up to the request, so the pending flag is already set
  // when the next two calls arrive.
  const saving = saveName("Grace");
  await saveName("Other");
  closeNameDialog();
  expect(state.open).toBe(true);
  expect(update).toHaveBeenCalledTimes(1);
  finish();
  await saving;
  expect(state.open).toBe(false);
});
