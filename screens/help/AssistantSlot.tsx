/*
 * The place of the assistant panel at the top of the help tab. The panel gets the
 * API client (none while signed out) and reports a hand-off to CS with the new
 * ticket's number, after which the help tab reloads its ticket list.
 */
import type { ApiClient } from '../../core';

export type AssistantSlotProps = {
  http: ApiClient | null | undefined;
  onHandedOff?: (ticketNumber: string) => void;
};

/** Nothing is drawn here until the assistant panel is part of the app. */
export function AssistantSlot(_props: AssistantSlotProps) {
  return null;
}
