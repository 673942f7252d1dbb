// The peer chat stays out of the thread feature's index, like the chat screen.
import { PeerChat } from "@/features/thread/PeerChatScreen";

export default PeerChat;
