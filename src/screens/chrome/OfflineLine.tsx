/** A quiet line while the device has no network. */
export function OfflineLine() {
  return null;
}
