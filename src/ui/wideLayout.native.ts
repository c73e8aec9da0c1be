// Android and iOS: the phone's own layout in every orientation.
export function useWideLayout(): boolean {
  return false;
}
