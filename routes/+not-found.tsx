// An address that leads to no screen.
import { NotFoundScreen } from "@/features/app";

export default NotFoundScreen;
