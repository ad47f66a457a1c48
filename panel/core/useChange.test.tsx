/*
 * Runs useChange from a dialog that can be closed mid-request, against a simulated server that can
 * fail, hold and count the POSTs. Each test renders the probe with overrides for the change,
 * clicks "Ekle", and then compares the toast, the number of requests and what the callbacks
 * recorded in `seen`. Holding a request keeps a change running for as long as a test needs, so the
 * busy state and late answers can be checked without timing.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { faultCases } from '../test/faults.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { apiFetch, type Request } from './api.ts';
import type { Session } from './session.tsx';
import { Button } from './ui/Button.tsx';
import { useChange, type Change } from './useChange.ts';
import { SECTION } from '../test/schemas.ts';

const t = simulatedVenue();

interface Created {
  id: string;
  name: string;
}
/**
 * Takes the name first and returns the function that `send` expects, so the token comes from the
 * hook at the moment of the change.
 */
const addSection =
  (name: string): Request<Created> =>
  (token) =>
    apiFetch('/table-sections', { method: 'POST', body: { name, sort_order: 0 }, token, schema: SECTION });
const ROUTE = { method: 'POST', path: '/api/table-sections' };
/**
 * Asks the simulated server, not the client, so it proves what was really sent; the count comes
 * back as a promise and must be awaited.
 */
const sent = () => t.sim.control.count('POST', '/api/table-sections');

/** What the probe's callbacks saw. */
let seen: { then: string[]; whileShown: string[] };

/** A dialog that starts one change per click and can be closed while it runs. */
function Dialog({ change }: { change: Partial<Change<Created>> }) {
  // The default change names no key, so its runs share the hook's default key, the one `busy`
  // reports on.
  const { run, busy, isBusy } = useChange();
  return (
    <div>
      <Button
        busy={busy}
        onClick={() =>
          void run<Created>({
            send: addSection('Teras'),
            success: (answer) => `${answer.name} eklendi.`,
            fallback: 'Eklenemedi.',
            // Both callbacks record the answer's name, so a test can tell the update that must
            // always follow a success from the one that needs the dialog still open. A test's own
            // `change` is spread last and can replace either.
            then: (answer) => seen.then.push(answer.name),
            whileShown: (answer) => seen.whileShown.push(answer.name),
            ...change,
          })
        }
      >
        Ekle
      </Button>
      <span>{isBusy('other') ? 'başka meşgul' : 'başka boşta'}</span>
    </div>
  );
}

function Probe(props: { change?: Partial<Change<Created>> }) {
  // The open state lives outside Dialog, so "Kapat" unmounts the component that called the hook
  // while the toast and session around it stay.
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <Dialog change={props.change ?? {}} />}
      <Button variant="outline" onClick={() => setOpen(false)}>
        Kapat
      </Button>
    </>
  );
}

/**
 * A default parameter replaces only undefined, so passing null really renders without a session.
 */
function render(change?: Partial<Change<Created>>, session: Session | null = sessionOf(t.venue)) {
  // Reset before rendering, since `seen` is shared by all tests in the file.
  seen = { then: [], whileShown: [] };
  renderWithSession(<Probe change={change} />, session);
  return userEvent.setup();
}

describe('a change', () => {
  it('sends, toasts the answer, then updates the list and the view that started it', async () => {
    const user = render();
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await expectToast('Teras eklendi.');
    // Safe to check right after the toast: the hook calls `showToast`, `then` and `whileShown` in
    // one go, with no await between them.
    expect(seen).toEqual({ then: ['Teras'], whileShown: ['Teras'] });
    expect(await sent()).toBe(1);
  });

  it('asks first when it destroys; Cancel sends nothing and shows nothing', async () => {
    const prompt = installFakePrompt(false);
    const user = render({ confirm: 'Silinsin mi?' });
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(prompt.questions).toEqual(['Silinsin mi?']);
    expect(await sent()).toBe(0);
    expect(currentToast().text).toBe('');
    // The same dialog is used again, which also shows that a cancelled change leaves its key free:
    // the prompt comes before the key is marked.
    prompt.answer(true);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await expectToast('Teras eklendi.');
    expect(await sent()).toBe(1);
  });

  it.each(faultCases(ROUTE, 'Eklenemedi.'))('that fails with $fault shows "$text" and updates nothing', async (c) => {
    const user = render();
    await c.apply(t.sim);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await expectToast(c.text, 'error');
    expect(seen).toEqual({ then: [], whileShown: [] });
    // The key is released on failure too; otherwise the button would stay disabled and the user
    // could not try again.
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
  });

  it('hands a refusal to the caller that handles it, without the error toast', async () => {
    const refused: unknown[] = [];
    // `push` returns the new length, so the first refusal gives 1 > 0, which is true and tells the
    // hook that the error was handled.
    const user = render({ onRefused: (error) => refused.push(error) > 0 });
    await faultCases(ROUTE, '')[0]!.apply(t.sim);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // No toast appears on this path, so the recorded refusal is the only sign that the change has
    // ended.
    await waitFor(() => expect(refused).toHaveLength(1));
    expect(currentToast().text).toBe('');
  });

  it('is busy while it runs, and a second start of the same key meanwhile is ignored; other keys stay free', async () => {
    // The held request keeps the change unfinished, so the busy state lasts until `releaseHeld`.
    await t.sim.control.holdRequests(ROUTE);
    const user = render();
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    const busy = screen.getByRole('button', { name: /Ekle/ });
    expect(busy).toBeDisabled();
    expect(screen.getByText('başka boşta')).toBeInTheDocument();
    busy.click();
    // The request reaches the simulator some time after the click; releasing before it is held
    // would let go of nothing.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    await expectToast('Teras eklendi.');
    expect(await sent()).toBe(1);
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
  });

  it('marked concurrent, is sent at every start while another of its key runs, and makes nothing busy', async () => {
    await t.sim.control.holdRequests(ROUTE);
    const user = render({ concurrent: true });
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // A concurrent change has no key to mark, so its own button stays enabled and the second click
    // below can start another.
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(2));
    await t.sim.control.releaseHeld();
    // Both runs show the same toast, so the two recorded names are what proves that both answers
    // arrived.
    await waitFor(() => expect(seen.then).toEqual(['Teras', 'Teras']));
    expect(await sent()).toBe(2);
  });

  it('marks further keys busy while it runs without being held back; a key marked twice stays busy until both end', async () => {
    const answers: ((answer: Created) => void)[] = [];
    // Each send leaves its resolver in `answers`, in order of start, so the test decides when each
    // run gets its answer.
    const held = () => new Promise<Created>((resolve) => answers.push(resolve));
    const user = render({ concurrent: true, marks: ['other'], send: held });
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(screen.getByText('başka meşgul')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(answers).toHaveLength(2);
    answers[0]?.({ id: 's1', name: 'Teras' });
    await waitFor(() => expect(seen.then).toEqual(['Teras']));
    expect(screen.getByText('başka meşgul')).toBeInTheDocument();
    // A different name from the first answer shows that each run passes on its own answer.
    answers[1]?.({ id: 's2', name: 'Bahçe' });
    await waitFor(() => expect(screen.getByText('başka boşta')).toBeInTheDocument());
    expect(seen.then).toEqual(['Teras', 'Bahçe']);
  });

  it('answering after its view was closed still updates the list, but no longer its view', async () => {
    await t.sim.control.holdRequests({ ...ROUTE, times: 1 });
    const user = render();
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // Closed while the request is still out: the unmount clears the hook's `shown` flag, so the
    // answer later skips `whileShown` but still reaches `then`.
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    await expectToast('Teras eklendi.');
    expect(seen).toEqual({ then: ['Teras'], whileShown: [] });
  });

  it('does nothing without a session', async () => {
    const user = render({}, null);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // The hook returns at its first session check, before any prompt or request.
    expect(await sent()).toBe(0);
    expect(seen.then).toEqual([]);
  });
});
