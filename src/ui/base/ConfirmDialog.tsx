import { lazyPart, shownOnceHere } from './lazyPart';

export interface ConfirmDialogProps {
  question: string;
  detail?: string;
  confirm: string;
  cancel: string;
  onConfirm: () => void;
  /** Cancel, a touch beside the dialog, or the back action (the caller's modal route). */
  onCancel: () => void;
}

// The dialog's code is not part of the start: it is fetched the first time a question is asked.
const part = lazyPart(() => import('./ConfirmDialogView').then((m) => m.ConfirmDialogView));

/** A question with a confirming and a cancelling button, made only while it is asked. */
export const ConfirmDialog = shownOnceHere(part);
