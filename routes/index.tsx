import { BrandScreen } from "@/ui/BrandScreen";

export default function Index() {
  return <BrandScreen />;
}
