import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ChatMessage {
  /** true: written by the learner; false: a reply of the assistant. */
  sender: boolean;
  message: string;
}

export interface ChatsState {
  /** Newest message first. */
  chat: ChatMessage[];
}

const initialState: ChatsState = { chat: [] };

const chatsSlice = createSlice({
  name: 'chats',
  initialState,
  reducers: {
    saveChats: (_state, action: PayloadAction<ChatMessage[]>) => ({ chat: action.payload }),
  },
});

export const chatActions = chatsSlice.actions;
export const chatsReducer = chatsSlice.reducer;
