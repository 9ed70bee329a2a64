export { Conversation, ChatMessage } from './chat';
