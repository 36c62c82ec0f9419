// The assistant's conversation protocol and its chat panel.
export * from './protocol';
export { AssistantPanel } from './AssistantPanel';
export type { AssistantPanelProps } from './AssistantPanel';
