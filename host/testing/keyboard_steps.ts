import { xdotoolOn, type Display } from './harness.ts';

/** Steps a person takes in the real window with the keyboard, through xdotool on the test's own display. */

/**
 * Signs in on the sign-in card as it first shows, nothing focused yet: past the form's two tabs to its e-mail
 * field, then the password, then Enter.
 */
export async function signInWithKeys(display: Display, email: string, password: string): Promise<void> {
  const keys = (...args: string[]) => xdotoolOn(display, ...args);
  await keys('key', '--delay', '150', 'Tab', 'Tab', 'Tab');
  await keys('type', '--delay', '20', email);
  await keys('key', 'Tab');
  await keys('type', '--delay', '20', password);
  await keys('key', 'Return');
}
