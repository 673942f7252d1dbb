import { SettingsLayout } from "@/ui/SettingsLayout";

export default SettingsLayout;
