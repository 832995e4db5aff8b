import { createContext, useContext } from 'react';

import type { MessageService } from './message_service.ts';

export const MessagesContext = createContext<MessageService | null>(null);

export function useMessages(): MessageService {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages: no MessagesContext above this component.');
  return messages;
}
