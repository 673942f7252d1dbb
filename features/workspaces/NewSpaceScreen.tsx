// The short form that creates a private space and opens it.
import { useNavigation, useRouter } from "expo-router";
import { useLayoutEffect, useRef } from "react";
import { currentApiBase } from "@/client/endpoint";
import { useSave, type Send } from "@/client/query";
import { currentSessionGeneration } from "@/client/session";
import { selectSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { hapticSuccess } from "@/ui/haptics";
import { cancelHeaderOptions } from "@/ui/screen-header";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useText } from "@/ui/use-text";
import { refreshOrganizations, returnHome } from "./organizations";
import { WorkspaceNameForm } from "./WorkspaceNameForm";

const TEXT = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  placeholder: msg({ id: "jNJE_g", message: "Customer support" }),
  create: msg({ id: "NJMguq", message: "Create space" }),
  failed: msg({ id: "zCzlzS", message: "Could not create space" }),
  created: msg({ id: "HZLYYJ", message: "Space created" }),
  notOpened: msg({ id: "NxRDsN", message: "It could not be opened. Try again from the sidebar." }),
};

/** The session a create was asked in: a haptic after the answer only while it is still current. */
type SessionNote = { generation: number; apiBase: string };

/**
 * Called when the create button is pressed, so the note describes the session before the request
 * leaves.
 */
function sessionNote(): SessionNote {
  return { generation: currentSessionGeneration(), apiBase: currentApiBase() };
}

/**
 * Both parts must match: a new session generation or a different API base is enough to make the
 * note stale.
 */
function isCurrent(note: SessionNote): boolean {
  return note.generation === currentSessionGeneration() && note.apiBase === currentApiBase();
}

type Create = { name: string; session: SessionNote };

export function NewSpaceScreen() {
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useScreenFocused();
  // The save awaits the server, and its closure would still hold the focus value of the render it
  // came from. The ref, rewritten on each render, gives the value at the time of the answer.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  // A layout effect sets the header options before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions(cancelHeaderOptions(text(TEXT.cancel), () => router.back()) as never);
  }, [navigation, router, text]);

  const save = useSave<Create>({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    // After the server has answered, no later step rejects the save on account of a failed
    // selection. The space exists by then, and a form offering Create again would invite a
    // duplicate.
    save: async (input, send: Send) => {
      const space = await send("spaces/create", { name: input.name });
      if (focusedRef.current && isCurrent(input.session)) hapticSuccess();
      void refreshOrganizations();
      // A rejected selection is turned into false, so it ends in the same alert as one that was
      // refused.
      const selected = await selectSpace(space.id).catch(() => false);
      if (!selected) showAlert(t(TEXT.created), t(TEXT.notOpened));
      // Reached with or without the alert, since the form has done its work either way.
      returnHome();
    },
  });

  return (
    <WorkspaceNameForm
      placeholder={text(TEXT.placeholder)}
      createLabel={text(TEXT.create)}
      failedFallback={text(TEXT.failed)}
      save={save}
      onCreate={(name) => void save.run({ name, session: sessionNote() })}
    />
  );
}
