import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ChatMessage {
  /** true: written by the learner; false: a reply of the assistant. */
  sender: boolean;
  message: string;
  /** A reply that the device's own engine gave, with no connection. */
  offline?: true;
}

export interface ChatsState {
  /** Newest message first. */
  chat: ChatMessage[];
}

/**
 * The most characters of message text the stored conversation keeps. The conversation shares the stored record with
 * the user and the settings, and a record past about 2 MB cannot be read back on Android (a browser stops storing at
 * about 5 M characters): with this bound the record stays under 1.5 MB whatever the text, far less for prose.
 */
export const CHAT_STORE_LIMIT = 200_000;

/**
 * The newest messages whose texts together fit within `limit`; older ones leave. A newest message longer than the
 * bound on its own keeps its end, the part a request sends. The same list comes back when nothing has to go.
 */
export function boundConversation(chat: ChatMessage[], limit = CHAT_STORE_LIMIT): ChatMessage[] {
  let total = 0;
  for (let i = 0; i < chat.length; i += 1) {
    total += chat[i].message.length;
    if (total <= limit) continue;
    if (i > 0) return chat.slice(0, i);
    const newest = chat[0];
    return [{ ...newest, message: newest.message.slice(newest.message.length - limit) }];
  }
  return chat;
}

const initialState: ChatsState = { chat: [] };

const chatsSlice = createSlice({
  name: 'chats',
  initialState,
  reducers: {
    saveChats: (_state, action: PayloadAction<ChatMessage[]>) => ({ chat: boundConversation(action.payload) }),
  },
});

export const chatActions = chatsSlice.actions;
export const chatsReducer = chatsSlice.reducer;
