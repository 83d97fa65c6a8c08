// What the chat screen hands every row: whose dialogue it is and what a bubble's menu
// does. The list and the bubbles read it here instead of taking it through each other.
import { createContext, useContext } from 'react';
import type { ForwardedMessage } from '../state';
import type { ReplyRecord } from './bubble/messageRules';

export interface ChatActions {
  /** The peer of the dialogue. */
  userId: string;
  reciverUserName: string;
  replyToMessage(reply: ReplyRecord): void;
  /** Asks for confirmation first. */
  deleteMessage(id: string | number): void;
  forwardMessage(forward: ForwardedMessage): void;
}

export const ChatContext = createContext<ChatActions | null>(null);

export function useChat(): ChatActions {
  const chat = useContext(ChatContext);
  if (!chat) throw new Error('useChat() needs the chat screen above it');
  return chat;
}
