/** The phone build updates through its store: it has no worker and nothing to offer here. */
export function UpdateNotice() {
  return null;
}
