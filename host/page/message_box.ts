// The host's information message box, drawn inside the window. The host evaluates this in an
// isolated world of the panel's document, so the panel's scripts share the DOM but none of these
// objects, and the box lives in a closed shadow root they cannot reach into. The chosen button goes
// back through a binding that exists in that isolated world only.

interface MessageBoxConfig {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  /** Identifies this box in the answer. */
  id: number;
  /** The host's binding in the isolated world. */
  answer: string;
}

declare const BOX_CONFIG: MessageBoxConfig;

((config: MessageBoxConfig) => {
  const answer = (globalThis as unknown as Record<string, (payload: string) => void>)[config.answer];
  const host = document.createElement('servira-host-dialog');
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = `
      :host { all: initial; position: fixed; inset: 0; z-index: 2147483647; display: flex;
        align-items: center; justify-content: center; background: rgba(15, 23, 42, 0.45);
        font: 14px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
      .box { background: #fff; color: #0f172a; border-radius: 10px; min-width: 360px; max-width: 460px;
        padding: 20px 22px 16px; box-shadow: 0 18px 50px rgba(0, 0, 0, 0.3); }
      h2 { margin: 0 0 8px; font-size: 16px; }
      p { margin: 0 0 6px; }
      .detail { color: #475569; font-size: 13px; }
      .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
      button { font: inherit; padding: 7px 14px; border-radius: 6px; border: 1px solid #cbd5e1;
        background: #f8fafc; color: #0f172a; cursor: pointer; }
      button.default { background: #2563eb; border-color: #2563eb; color: #fff; }
      button:focus-visible { outline: 2px solid #93c5fd; outline-offset: 2px; }`;
  const box = document.createElement('div');
  box.className = 'box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = document.createElement('h2');
  title.textContent = config.title;
  const message = document.createElement('p');
  message.textContent = config.message;
  const detail = document.createElement('p');
  detail.className = 'detail';
  detail.textContent = config.detail;
  const row = document.createElement('div');
  row.className = 'buttons';
  box.append(title, message, detail, row);
  root.append(style, box);

  const finish = (index: number) => {
    host.remove();
    answer?.(JSON.stringify({ id: config.id, index }));
  };
  const buttons = config.buttons.map((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    if (index === config.defaultId) button.className = 'default';
    // Only a person's click counts: the panel cannot press these buttons with a synthetic event.
    button.addEventListener('click', (event) => {
      if (event.isTrusted) finish(index);
    });
    row.append(button);
    return button;
  });
  document.documentElement.append(host);
  buttons[config.defaultId]?.focus();
})(BOX_CONFIG);
