import { Notice } from '../../ui';

/** How a screen says that its last write failed (see `useWriteRunner`); nothing without one. */
export function WriteFailure({ text }: { text: string | null | undefined }) {
  return text ? <Notice tone="danger" text={text} /> : null;
}
