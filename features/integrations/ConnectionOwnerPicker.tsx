// Who a new connection is for: the user alone or the organization.
import { msg } from "@/i18n/messages";
import { MenuPicker } from "@/ui/pickers";
import { useText } from "@/ui/use-text";

const TEXT = {
  availableTo: msg({ id: "SwDqMg", message: "Available to" }),
  justMe: msg({ id: "JJOCq_", message: "Just me" }),
};

export type ConnectionTarget = "me" | "organization";

/**
 * The caller holds the chosen value, and a pick is only reported through onChange. The menu hands
 * back a key, so every key except "organization" is narrowed to "me", which keeps the callback
 * within ConnectionTarget without a cast.
 */
export function ConnectionOwnerPicker({
  organizationName,
  value,
  onChange,
}: {
  organizationName: string;
  value: ConnectionTarget;
  onChange(value: ConnectionTarget): void;
}) {
  const text = useText();
  return (
    <MenuPicker
      label={text(TEXT.availableTo)}
      plain
      choices={[
        { key: "me", label: text(TEXT.justMe) },
        { key: "organization", label: organizationName },
      ]}
      value={value}
      onChange={(key) => onChange(key === "organization" ? "organization" : "me")}
    />
  );
}
