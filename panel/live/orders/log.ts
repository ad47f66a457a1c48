/** Writes the information line "[OrdersScreen] {message}" to the panel's log; it shows nothing to the user. */
export function showToastFromAnywhere(message: string): void {
  console.info(`[OrdersScreen] ${message}`);
}
