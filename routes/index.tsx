import { HomeLanding } from "@/ui/shell/HomeLanding";

export default HomeLanding;
