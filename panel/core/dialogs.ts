/**
 * The window's own blocking dialogs. Screens ask through these two helpers only, so that tests
 * have one place to answer them.
 */

/** The standard confirmation prompt: true for OK, false for Cancel. */
export function confirmPrompt(text: string): boolean {
  return window.confirm(text);
}

/** The message box: a text with one OK button. */
export function messageBox(text: string): void {
  window.alert(text);
}
