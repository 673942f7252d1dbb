// Process-wide signals that a chat's conversation was cleared. The screens
// that clear a chat send them; open views and the saved chats listen. A bot's
// chat and a group chat have signals of their own, since their ids share no
// namespace.
type Listener = (id: string) => void;

const botListeners = new Set<Listener>();
const groupListeners = new Set<Listener>();

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  const own = (id: string) => listener(id);
  listeners.add(own);
  return () => {
    listeners.delete(own);
  };
}

function notify(listeners: Set<Listener>, id: string): void {
  for (const listener of [...listeners]) listener(id);
}

export function onConversationCleared(listener: (botId: string) => void): () => void {
  return subscribe(botListeners, listener);
}

export function notifyConversationCleared(botId: string): void {
  notify(botListeners, botId);
}

export function onGroupConversationCleared(listener: (groupId: string) => void): () => void {
  return subscribe(groupListeners, listener);
}

export function notifyGroupConversationCleared(groupId: string): void {
  notify(groupListeners, groupId);
}
