/** Addresses handed in from outside (feeds, libraries, other devices) are played or loaded only when web ones. */

/** Whether `address` is an http or https address (spaces around it allowed); null or unreadable: no. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (address === null || address === undefined) return false;
  try {
    const scheme = new URL(address.trim()).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}
