import { SearchSheet } from "@/features/inbox";

export default SearchSheet;
