// Android and iOS: the system's back action reaches the modal through onRequestClose.
export function useDialogKeys(
  active: boolean,
  onEscape: () => void,
  buttonTestIDs: readonly string[],
): void {
  void active;
  void onEscape;
  void buttonTestIDs;
}
