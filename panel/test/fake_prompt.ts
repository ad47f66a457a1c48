/** The one fake of the window's standard confirmation prompt for panel tests (jsdom has none). */
export interface FakePrompt {
  /** Every question asked, in order. */
  readonly questions: string[];
  /** The answer to the following questions: true for OK, false for Cancel. */
  answer(ok: boolean): void;
}

let original: typeof window.confirm | undefined;

export function installFakePrompt(ok = true): FakePrompt {
  const questions: string[] = [];
  let reply = ok;
  original ??= window.confirm;
  window.confirm = (message?: string) => {
    questions.push(String(message));
    return reply;
  };
  return {
    questions,
    answer(next) {
      reply = next;
    },
  };
}

export function removeFakePrompt(): void {
  if (original === undefined) return;
  window.confirm = original;
  original = undefined;
}

/** The one fake of the window's message box (`alert`) for panel tests. */
export interface FakeMessageBox {
  /** Every message shown, in order. */
  readonly messages: string[];
}

let originalAlert: typeof window.alert | undefined;

export function installFakeMessageBox(): FakeMessageBox {
  const messages: string[] = [];
  originalAlert ??= window.alert;
  window.alert = (message?: string) => {
    messages.push(String(message));
  };
  return { messages };
}

export function removeFakeMessageBox(): void {
  if (originalAlert === undefined) return;
  window.alert = originalAlert;
  originalAlert = undefined;
}
