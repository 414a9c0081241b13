/** Leaves the client for the server's web payment page. */
export function openWebPayment(address: string): void {
  location.href = address;
}
