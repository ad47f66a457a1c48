import { beforeAll, describe, expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { waitFor, type ControlClient } from '../testing/harness.ts';

const f = hostFrame({
  name: 'geolocation',
  panel: () => '<!doctype html><html lang="tr"><body><p>konum</p></body></html>',
});
let control: ControlClient;

beforeAll(async () => {
  ({ control } = await f.open());
}, 120_000);

const state = (name: string) =>
  control.evaluate<string>(`navigator.permissions.query({ name: ${JSON.stringify(name)} }).then((s) => s.state)`);

describe('the position service in the window', () => {
  it('is granted to the panel without a question, and nothing else is', async () => {
    expect(await state('geolocation')).toBe('granted');
    expect(await Promise.all(['notifications', 'camera', 'microphone', 'clipboard-read'].map(state))).toEqual([
      'prompt',
      'prompt',
      'prompt',
      'prompt',
    ]);
  });

  // A computer without a location service (this one: Chromium on Linux without the network location
  // keys) gives no position: the reading runs into its time limit, which the panel tells apart from a
  // refusal (code 1). A shorter limit than the panel's 8000 ms keeps the test quick.
  it('ends a reading with a position, or without a location service with no position and no refusal', async () => {
    await control.evaluate(`window.__reading = undefined;
      navigator.geolocation.getCurrentPosition(
        (p) => { window.__reading = { latitude: p.coords.latitude }; },
        (e) => { window.__reading = { code: e.code }; },
        { timeout: 1000 },
      )`);
    const answer = await waitFor(
      () => control.evaluate<{ code?: number; latitude?: number } | null>('window.__reading ?? null'),
      'the reading',
    );
    if (answer.latitude === undefined) expect([2, 3]).toContain(answer.code);
  });
});
