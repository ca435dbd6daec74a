/*
 * Gives the translation keys a chat shows, one set for the global chat and one for private
 * conversations.
 */
import type { ChatTexts } from '../chat/ChatConversation';
import { communityTypingTexts } from '../chat/typing';

export const globalChatTexts: ChatTexts = {
  editingTitle: 'community.editingGlobal',
  empty: 'community.noMessages',
  unknownAuthor: 'community.unknownUser',
  placeholder: 'community.messagePlaceholder',
  placeholderEditing: 'community.messagePlaceholderEdit',
  typing: communityTypingTexts,
};

/**
 * Differs from the global set in the title, empty text and placeholders; the unknown author and
 * typing texts are the same.
 */
export const privateChatTexts: ChatTexts = {
  editingTitle: 'community.editingPrivate',
  empty: 'community.noPrivateMessages',
  unknownAuthor: 'community.unknownUser',
  placeholder: 'community.privateMessagePlaceholder',
  placeholderEditing: 'community.privateMessagePlaceholderEdit',
  typing: communityTypingTexts,
};
