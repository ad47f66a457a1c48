/** What a creation dialog reports back to the screen. */
export interface CreationDialogProps {
  /** A record was created: the screen reloads. */
  onDone: () => void;
  onClose: () => void;
}
