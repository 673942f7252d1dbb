import { PeerChat } from "@/features/thread";

export default PeerChat;
