/**
 * The assistant's reads and writes through the query layer: its status, and the
 * hand-off of a conversation to customer service. The turns of a conversation (the
 * question and the reads until the answer is ready) stay in the protocol module: they
 * are one timed exchange, not a record to cache.
 */
import { usePortalMutation, usePortalQuery } from '../shared';
import { fetchStatus, handOff, type HandOffResult } from './protocol';

export const assistantKeys = {
  all: ['assistant'] as const,
  status: () => ['assistant', 'status'] as const,
};

/** Whether the assistant takes questions now, and the operator's notice. */
export function useAssistantStatusQuery() {
  return usePortalQuery({ queryKey: assistantKeys.status(), read: fetchStatus });
}

/**
 * Hands a conversation to CS. The new ticket belongs to the panel's host (the help
 * tab reads its ticket list again when the panel reports the hand-off); nothing
 * the assistant itself shows changes.
 */
export function useHandOffMutation() {
  return usePortalMutation<HandOffResult, string>((client, conversationId) =>
    handOff(client, conversationId),
  );
}
