import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ConfirmDialogProps } from './ConfirmDialog';

/** The open question of `ConfirmDialog`. */
export function ConfirmDialogView({
  question,
  detail,
  confirm,
  cancel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <Dialog
      open
      onClose={onCancel}
      // Gone at once when answered: what the answer changes takes the very next tap.
      transitionDuration={{ enter: 225, exit: 0 }}
    >
      <DialogTitle>{question}</DialogTitle>
      {detail && (
        <DialogContent>
          <Typography>{detail}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={onCancel}>{cancel}</Button>
        <Button onClick={onConfirm}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
