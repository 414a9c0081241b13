/** Only http and https addresses leave the app for the system's browser, store or installer. */
export function isOutsideAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}
