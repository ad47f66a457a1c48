/*
 * Opens the table screen's creation and renaming dialogs as a user would, through the menus, and
 * checks what they show, send and leave behind. A test makes its own venue on the one simulator
 * that the whole run shares, opens the screen, and then compares toasts, rows and inputs with the
 * simulator's record of requests. Holds, drops and forced answers have to be set before the click
 * that sends the request they are meant for. CREATION and NAMES_CASES run one test body over
 * several dialogs or sets of existing names, so a new case there needs no new test code.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectToast } from '../test/toast.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { freshVenue, group, openTableScreen, rowNames, rowOf } from './testing/tables_fixture.tsx';
import { chooseMenuItem } from '../test/menu.ts';

/**
 * Assigned only once beforeAll has run, so tests and hooks may use it, but not the case tables
 * below, which are built while the tests are still being collected.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/**
 * findByRole waits for the dialog and throws when it finds two, so a dialog opened earlier must be
 * closed before this is called again.
 */
async function openFromAddMenu(user: UserEvent, entry: string): Promise<HTMLElement> {
  await user.click(screen.getByRole('button', { name: '+ Ekle ▾' }));
  await chooseMenuItem(user, entry);
  return screen.findByRole('dialog');
}

/**
 * One creation dialog as the shared tests need it: how to open it, fill it, submit it, and what to
 * expect afterwards.
 */
interface CreationCase {
  entry: string;
  /**
   * Both the accessible name the dialog must have and part of the test titles.
   */
  title: string;
  /**
   * The submit button's label; one test also uses it as a pattern, so it must hold no characters
   * special to regular expressions.
   */
  action: string;
  /**
   * The path of the creation request, used alike for counting, holding, refusing and dropping it.
   */
  route: string;
  /**
   * Must leave the dialog ready to submit, with the text that `kept` names in its field.
   */
  fill: (user: UserEvent, dialog: HTMLElement) => Promise<void>;
  /** The input that must keep its value after a failure, and that value. */
  kept: [label: string, value: string];
  /**
   * The success toast, with the name trimmed even where `fill` types spaces around it.
   */
  toast: string;
}

const CREATION: CreationCase[] = [
  {
    entry: 'Toplu Ekle',
    title: 'Toplu Masa Ekle',
    action: 'Oluştur',
    route: '/api/tables/bulk',
    // Clears first because the prefix starts out as "Masa" and typing would append to it. The
    // start number and the count keep their defaults, 1 and 10 in an empty venue, hence the ten
    // tables in the toast.
    fill: async (user, dialog) => {
      await user.clear(within(dialog).getByLabelText('Önek'));
      await user.type(within(dialog).getByLabelText('Önek'), 'Bahçe');
    },
    kept: ['Önek', 'Bahçe'],
    toast: '10 masa oluşturuldu.',
  },
  {
    entry: 'Masa Ekle',
    title: 'Masa Ekle',
    action: 'Ekle',
    route: '/api/tables',
    // The spaces around the name are deliberate: the input must keep them after a failure, while
    // the toast shows "Bar 5" without them.
    fill: (user, dialog) => user.type(within(dialog).getByLabelText('Masa Adı'), '  Bar 5 '),
    kept: ['Masa Adı', '  Bar 5 '],
    toast: 'Bar 5 oluşturuldu.',
  },
  {
    entry: 'Bölüm Ekle',
    title: 'Bölüm Ekle',
    action: 'Ekle',
    route: '/api/table-sections',
    // Spaces here serve the same purpose as in the single table's case: kept in the field, gone
    // from the toast.
    fill: (user, dialog) => user.type(within(dialog).getByLabelText('Bölüm Adı'), ' Teras '),
    kept: ['Bölüm Adı', ' Teras '],
    toast: 'Teras bölümü oluşturuldu.',
  },
];

describe.each(CREATION)('the creation dialog "$title"', (c) => {
  it('closes without a request on "İptal" and on a click on the overlay', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    // The overlay is reached as the parent element of the dialog, so wrapping the dialog in a
    // further element would break the second way of closing.
    for (const close of [
      (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'İptal' }),
      (dialog: HTMLElement) => dialog.parentElement!,
    ]) {
      const dialog = await openFromAddMenu(user, c.entry);
      expect(dialog).toHaveAccessibleName(c.title);
      // Filled before closing, so that a request sent on closing would have valid input and show
      // up in the count.
      await c.fill(user, dialog);
      await user.click(close(dialog));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
    // Counted after both rounds, so neither way of closing may have sent anything.
    expect(await sim.control.count('POST', c.route)).toBe(0);
  });

  it('ignores Enter, shows a spinner in the disabled action while saving, then toasts, reloads and closes', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, c.entry);
    await c.fill(user, dialog);
    // Enter goes to the text field that `fill` typed into last. A submit on Enter would show as a
    // request in the next check.
    await user.keyboard('{Enter}');
    expect(await sim.control.count('POST', c.route)).toBe(0);

    // Opening the screen has already fetched the tables once. From zero, the counts at the end
    // cover the save and its reload alone.
    await sim.control.resetCounters();
    // Held before the click; otherwise the answer could arrive before the disabled button and its
    // spinner are looked at.
    await sim.control.holdRequests({ method: 'POST', path: c.route });
    await user.click(within(dialog).getByRole('button', { name: c.action }));
    // Matched as a pattern because the spinner inside the button has a name of its own, which can
    // become part of the button's accessible name.
    const action = within(dialog).getByRole('button', { name: new RegExp(c.action) });
    expect(action).toBeDisabled();
    expect(within(action).getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // A second click while saving must send nothing; the single POST counted below confirms it.
    await user.click(action);
    // The request must have reached the simulator before the release, or there would be nothing
    // held to let go.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    await sim.control.releaseHeld();

    await expectToast(c.toast);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The number in the heading differs by case (ten tables, one, or none after a new section), so
    // only its beginning is matched.
    await screen.findByRole('heading', { name: /^Masalar/ });
    expect(await sim.control.count('POST', c.route)).toBe(1);
    // This one fetch is the reload after the save, since the counters were reset after the screen
    // had loaded.
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
  });

  it('stays open with its inputs after a refusal (server text) and after no answer ("Hata.")', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, c.entry);
    await c.fill(user, dialog);
    const [label, value] = c.kept;

    // With `times: 1` the refusal is used up by the first click, so the second click meets the
    // dropped request instead.
    await sim.control.forceStatus({
      method: 'POST',
      path: c.route,
      status: 409,
      body: { detail: 'Çakışma.' },
      times: 1,
    });
    await user.click(within(dialog).getByRole('button', { name: c.action }));
    await expectToast('Çakışma.', 'error');
    expect(within(dialog).getByLabelText(label)).toHaveValue(value);
    // The action has to come back after the refusal, or the user could not try again without
    // retyping everything.
    expect(within(dialog).getByRole('button', { name: c.action })).toBeEnabled();

    // A dropped request brings no server text, so the dialog has to fall back on its own "Hata.".
    await sim.control.dropRequests({ method: 'POST', path: c.route, times: 1 });
    await user.click(within(dialog).getByRole('button', { name: c.action }));
    await expectToast('Hata.', 'error');
    // Compares the element itself: a dialog closed and opened again would fail here even with the
    // same text in it.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(within(dialog).getByLabelText(label)).toHaveValue(value);
    // The one fetch is from opening the screen; neither failure may cause a reload.
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
  });
});

describe('a dialog open during a reload', () => {
  it('stays open with what was typed while a deletion started before it reloads the screen', async () => {
    const v = await freshVenue(sim);
    const table = await v.addTable('Masa 1');
    await openTableScreen(v.venue);
    installFakePrompt(true);
    const user = userEvent.setup();
    // Keeps the deletion unanswered, so that its reload comes only after the dialog has been
    // opened and typed into.
    await sim.control.holdRequests({ method: 'DELETE', path: `/api/tables/${table.id}`, times: 1 });
    await user.click(within(rowOf('Masa 1')).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Sil');
    // Makes sure the deletion is under way before the dialog opens; this is the order of events
    // the test is about.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    const dialog = await openFromAddMenu(user, 'Masa Ekle');
    await user.type(within(dialog).getByLabelText('Masa Adı'), 'Bar 2');
    await sim.control.releaseHeld();

    await expectToast('Masa 1 silindi.');
    await screen.findByRole('heading', { name: 'Masalar (0)' });
    // Looks the dialog up afresh, so what counts here is that the typed text outlives the reload
    // that empties the table list.
    expect(within(screen.getByRole('dialog')).getByLabelText('Masa Adı')).toHaveValue('Bar 2');
  });

  it('stays open with what was typed when a creation cancelled before its answer succeeds', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    // Holding the bulk request leaves time to cancel its dialog and open another before the answer
    // comes.
    await sim.control.holdRequests({ method: 'POST', path: '/api/tables/bulk', times: 1 });
    const bulk = await openFromAddMenu(user, 'Toplu Ekle');
    await user.click(within(bulk).getByRole('button', { name: 'Oluştur' }));
    // Cancelling closes the dialog but does not recall the request: the ten tables are still made,
    // announced and loaded below.
    await user.click(within(bulk).getByRole('button', { name: 'İptal' }));
    const dialog = await openFromAddMenu(user, 'Masa Ekle');
    await user.type(within(dialog).getByLabelText('Masa Adı'), 'Bar 2');
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    await sim.control.releaseHeld();

    await expectToast('10 masa oluşturuldu.');
    await screen.findByRole('heading', { name: 'Masalar (10)' });
    // The late success belongs to the dialog already closed. If it closed whichever dialog is open
    // now, this element would be gone.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(within(dialog).getByLabelText('Masa Adı')).toHaveValue('Bar 2');
  });
});

describe('BulkModal', () => {
  it('previews the first and last name on every keystroke, and sends an emptied count as 0', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    // The element is kept for the whole test, so the preview must be updated in place and not
    // replaced.
    const preview = within(dialog).getByText(/^Önizleme:/);
    // The defaults in an empty venue: start 1 and count 10, so the last name is 1 + 10 - 1 = 10.
    expect(preview).toHaveTextContent('Önizleme: Masa 1 … Masa 10');
    expect(within(dialog).getByLabelText('Önek')).toHaveAttribute('placeholder', 'Masa');
    expect(within(dialog).getByLabelText('Adet')).toHaveAttribute('max', '200');

    await user.clear(within(dialog).getByLabelText('Adet'));
    await user.type(within(dialog).getByLabelText('Adet'), '3');
    await user.clear(within(dialog).getByLabelText('Başlangıç Numarası'));
    await user.type(within(dialog).getByLabelText('Başlangıç Numarası'), '7');
    // Three names from 7 on end at 7 + 3 - 1 = 9.
    expect(preview).toHaveTextContent('Önizleme: Masa 7 … Masa 9');
    expect([...preview.querySelectorAll('strong')].map((s) => s.textContent)).toEqual(['Masa 7', 'Masa 9']);

    await user.clear(within(dialog).getByLabelText('Adet'));
    // An emptied count is taken as 0, so the last number is 7 + 0 - 1 = 6 and the preview runs
    // backwards.
    expect(preview).toHaveTextContent('Önizleme: Masa 7 … Masa 6');
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await expectToast('Adet 1 ile 200 arasında olmalıdır.', 'error');
    // The dialog does not hold back a count of 0: the request goes out with it, and the user
    // learns the bounds from the refusal. No section was chosen, so the body has no section_id.
    expect(await sim.control.lastBody('POST', '/api/tables/bulk')).toEqual({
      count: 0,
      name_prefix: 'Masa',
      start_number: 7,
    });

    // The dialog is still open after the refusal with its start number 7, so only the count has to
    // be typed again.
    await user.type(within(dialog).getByLabelText('Adet'), '3');
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await expectToast('3 masa oluşturuldu.');
    expect(rowNames(await screen.findByRole('group'))).toEqual(['Masa 7', 'Masa 8', 'Masa 9']);
  });

  it('offers every section, empty ones included, and sends section_id only when one is chosen', async () => {
    const v = await freshVenue(sim);
    // Neither section gets a table, so the screen shows no group for them, yet both must be
    // offered in the dialog.
    await v.addSection('İç Mekan');
    await v.addSection('Teras');
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    const choice = within(dialog).getByLabelText('Bölüm (opsiyonel)');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['— Bölüm seçme —', 'İç Mekan', 'Teras']);
    await user.selectOptions(choice, 'Teras');
    await user.clear(within(dialog).getByLabelText('Adet'));
    await user.type(within(dialog).getByLabelText('Adet'), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await expectToast('2 masa oluşturuldu.');
    // The rows under "Teras" show that the chosen section was sent along; the body sent without a
    // choice is checked in the test before this one.
    expect(rowNames(await screen.findByRole('group', { name: 'Teras' }))).toEqual(['Masa 1', 'Masa 2']);
  });
});

/**
 * One set of stored names with what is typed over the defaults, and the start number, preview and
 * warning that must result.
 */
interface NamesCase {
  what: string;
  /**
   * Created in this order before the screen opens.
   */
  existing: string[];
  /** Typed into the dialog, field by field, in this order. */
  typed?: { prefix?: string; start?: string; count?: string };
  /**
   * The start field's value after the typing, whether it is the suggested number or a typed one.
   */
  start: string;
  /**
   * The text after "Önizleme: ".
   */
  preview: string;
  /** The warning's names, or null for none. */
  warned: string | null;
}

/**
 * In the case of other spelling, "MASA  7" has the key "masa 7" and gives the start 8, while "Masa
 * 7b" does not end in digits alone and "Masalar 9" lacks the space after "masa". In the Turkish
 * case "IŞIK 1" has the key "ışık 1" and is warned of, but "Isık 4" becomes "ısık 4", another
 * name. A count of 201 makes no names, so nothing is warned of, though the preview still reckons 1
 * + 201 - 1 = 201.
 */
const NAMES_CASES: NamesCase[] = [
  { what: 'no table yet', existing: [], start: '1', preview: 'Masa 1 … Masa 10', warned: null },
  {
    what: 'Masa 1 to 3',
    existing: ['Masa 1', 'Masa 2', 'Masa 3'],
    start: '4',
    preview: 'Masa 4 … Masa 13',
    warned: null,
  },
  {
    what: 'a gap: Masa 1, 2 and 5 start after the highest, so that no block meets Masa 5',
    existing: ['Masa 1', 'Masa 2', 'Masa 5'],
    start: '6',
    preview: 'Masa 6 … Masa 15',
    warned: null,
  },
  {
    what: 'names of another case and spacing count as the same',
    existing: ['masa 2', 'MASA  7', 'Masa 7b', 'Masalar 9'],
    start: '8',
    preview: 'Masa 8 … Masa 17',
    warned: null,
  },
  {
    what: 'a changed prefix follows its own numbers',
    existing: ['Masa 1', 'Masa 2', 'Bahçe 1'],
    typed: { prefix: 'Bahçe' },
    start: '2',
    preview: 'Bahçe 2 … Bahçe 11',
    warned: null,
  },
  {
    what: 'Turkish case: IŞIK is ışık, not ısık',
    existing: ['IŞIK 1', 'Isık 4'],
    typed: { prefix: 'ışık', start: '1', count: '2' },
    start: '1',
    preview: 'ışık 1 … ışık 2',
    warned: 'IŞIK 1',
  },
  {
    what: 'a start typed over existing names: they are named as stored',
    existing: ['Masa 1', 'masa 2', 'Masa 3'],
    typed: { start: '2', count: '3' },
    start: '2',
    preview: 'Masa 2 … Masa 4',
    warned: 'masa 2 ve Masa 3',
  },
  {
    what: 'past five names, how many more',
    existing: ['Masa 1', 'Masa 2', 'Masa 3', 'Masa 4', 'Masa 5', 'Masa 6', 'Masa 7'],
    typed: { start: '1' },
    start: '1',
    preview: 'Masa 1 … Masa 10',
    warned: 'Masa 1, Masa 2, Masa 3, Masa 4, Masa 5 ve 2 masa daha',
  },
  {
    what: 'a count the server refuses warns of nothing',
    existing: ['Masa 1'],
    typed: { start: '1', count: '201' },
    start: '1',
    preview: 'Masa 1 … Masa 201',
    warned: null,
  },
];

/**
 * Replaces a field's text, since typing alone appends to it. An empty text leaves the field
 * cleared.
 */
async function retype(user: UserEvent, field: HTMLElement, text: string) {
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('BulkModal: names that exist', () => {
  it.each(NAMES_CASES)('$what', async (c) => {
    const v = await freshVenue(sim);
    // Added one after another, so that the table list has a known order.
    for (const name of c.existing) await v.addTable(name);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    const field = (label: string) => within(dialog).getByLabelText(label);
    // The prefix goes first because changing it moves the suggested start number. Fields a case
    // leaves out are not touched and keep their defaults.
    if (c.typed?.prefix !== undefined) await retype(user, field('Önek'), c.typed.prefix);
    if (c.typed?.start !== undefined) await retype(user, field('Başlangıç Numarası'), c.typed.start);
    if (c.typed?.count !== undefined) await retype(user, field('Adet'), c.typed.count);

    // A number input reports its value as a number, so the expected text is converted.
    expect(field('Başlangıç Numarası')).toHaveValue(Number(c.start));
    expect(within(dialog).getByText(/^Önizleme:/)).toHaveTextContent(`Önizleme: ${c.preview}`);
    // The query returns null when there is no warning, where a get would throw and the cases
    // without one could not be checked.
    const warning = within(dialog).queryByText(/^⚠ Bu adlarda masa zaten var:/);
    if (c.warned === null) {
      expect(warning).not.toBeInTheDocument();
    } else {
      expect(warning).toHaveTextContent(
        `⚠ Bu adlarda masa zaten var: ${c.warned}. Aynı adlı masalar QR kartlarında ve listelerde birbirinden ayırt edilemez.`,
      );
    }
  });

  it('follows the prefix until a start number is typed, then keeps the typed one', async () => {
    const v = await freshVenue(sim);
    for (const name of ['Masa 1', 'Masa 2', 'Bahçe 1']) await v.addTable(name);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    const start = within(dialog).getByLabelText('Başlangıç Numarası');
    await retype(user, within(dialog).getByLabelText('Önek'), 'Bahçe');
    // "Bahçe 1" is the only table of that prefix, so its next number is 2; back at "Masa", with 1
    // and 2 taken, it is 3.
    expect(start).toHaveValue(2);
    await retype(user, within(dialog).getByLabelText('Önek'), 'Masa');
    expect(start).toHaveValue(3);
    await retype(user, start, '20');
    await retype(user, within(dialog).getByLabelText('Önek'), 'Bahçe');
    // Without the typed number, the change to "Bahçe" would have set this to 2 again.
    expect(start).toHaveValue(20);
    await user.clear(start);
    // An emptied start counts as typed too: the suggestion does not return, and the preview takes
    // it as 0, giving 0 to 0 + 10 - 1 = 9.
    expect(start).toHaveValue(null);
    expect(within(dialog).getByText(/^Önizleme:/)).toHaveTextContent('Önizleme: Bahçe 0 … Bahçe 9');
  });

  it('asks once more before making names that exist: Cancel sends nothing, OK makes them', async () => {
    const v = await freshVenue(sim);
    for (const name of ['Masa 1', 'Masa 2', 'Masa 3']) await v.addTable(name);
    await openTableScreen(v.venue);
    // The fake answers Cancel until told otherwise and records the questions it was asked.
    const prompt = installFakePrompt(false);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    await retype(user, within(dialog).getByLabelText('Adet'), '3');
    await retype(user, within(dialog).getByLabelText('Başlangıç Numarası'), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    // Three names from 2 on are Masa 2, 3 and 4. Masa 4 is free, so the question names only the
    // other two.
    expect(prompt.questions).toEqual([
      '"Masa 2" ve "Masa 3" zaten var.\n\nAynı adlı masalar QR kartlarında ve listelerde birbirinden ayırt edilemez. Yine de oluşturulsun mu?',
    ]);
    expect(await sim.control.count('POST', '/api/tables/bulk')).toBe(0);
    // After Cancel the dialog stays, so the numbers can be changed or the creation tried again.
    expect(screen.getByRole('dialog')).toBe(dialog);

    prompt.answer(true);
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await expectToast('3 masa oluşturuldu.');
    // Existing names are a reason to ask, not an obstacle: Masa 2 and Masa 3 now stand in the list
    // twice.
    expect(rowNames(await screen.findByRole('group'))).toEqual([
      'Masa 1',
      'Masa 2',
      'Masa 3',
      'Masa 2',
      'Masa 3',
      'Masa 4',
    ]);
    // The second click asks again; the answer to the first question is not remembered.
    expect(prompt.questions).toHaveLength(2);
  });

  it('asks nothing when the names are free, and the default numbers are', async () => {
    const v = await freshVenue(sim);
    for (const name of ['Masa 1', 'Masa 2']) await v.addTable(name);
    await openTableScreen(v.venue);
    // Set to Cancel on purpose: if a question were asked after all, nothing would be created and
    // the toast would not come.
    const prompt = installFakePrompt(false);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Toplu Ekle');
    await retype(user, within(dialog).getByLabelText('Adet'), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await expectToast('2 masa oluşturuldu.');
    expect(prompt.questions).toEqual([]);
    // The start number 3 was not typed: it is the suggestion after Masa 1 and Masa 2, sent like a
    // typed one.
    expect(await sim.control.lastBody('POST', '/api/tables/bulk')).toEqual({
      count: 2,
      name_prefix: 'Masa',
      start_number: 3,
    });
    expect(rowNames(await screen.findByRole('group'))).toEqual(['Masa 1', 'Masa 2', 'Masa 3', 'Masa 4']);
  });
});

describe('SingleModal', () => {
  it('is focused on its name, waits for a name that is not blank, and sends it trimmed without a section', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openFromAddMenu(user, 'Masa Ekle');
    const name = within(dialog).getByLabelText('Masa Adı');
    expect(name).toHaveFocus();
    expect(name).toHaveAttribute('placeholder', 'Örn: Masa 5');
    // The venue has no sections, so the dialog leaves out the section choice altogether.
    expect(within(dialog).queryByLabelText(/Bölüm/)).not.toBeInTheDocument();
    const add = within(dialog).getByRole('button', { name: 'Ekle' });
    expect(add).toBeDisabled();
    await user.type(name, '   ');
    expect(add).toBeDisabled();
    // Typed after the three blanks already there, so the field holds spaces on both sides of the
    // name and the body shows them trimmed.
    await user.type(name, 'Bar 5 ');
    await user.click(add);
    await expectToast('Bar 5 oluşturuldu.');
    expect(await sim.control.lastBody('POST', '/api/tables')).toEqual({ name: 'Bar 5' });
    expect(rowNames(await screen.findByRole('group'))).toEqual(['Bar 5']);
  });

  it('offers a section created a moment ago', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    await user.type(within(await openFromAddMenu(user, 'Bölüm Ekle')).getByLabelText('Bölüm Adı'), 'Teras');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ekle' }));
    await expectToast('Teras bölümü oluşturuldu.');
    await screen.findByRole('heading', { name: 'Masalar (0)' });
    // A section without tables gets no group. The exact match does not hit the toast, whose text
    // is longer than "Teras".
    expect(screen.queryByText('Teras')).not.toBeInTheDocument();

    const dialog = await openFromAddMenu(user, 'Masa Ekle');
    await user.type(within(dialog).getByLabelText('Masa Adı'), 'Teras 1');
    await user.selectOptions(within(dialog).getByLabelText('Bölüm (opsiyonel)'), 'Teras');
    await user.click(within(dialog).getByRole('button', { name: 'Ekle' }));
    await expectToast('Teras 1 oluşturuldu.');
    // The group appears now that the section holds its first table.
    expect(rowNames(await screen.findByRole('group', { name: 'Teras' }))).toEqual(['Teras 1']);
  });
});

describe('RenameSectionModal', () => {
  // Expects the section's group on the screen and no other menu open, because the menu entries are
  // gathered from the whole page.
  async function openRename(user: UserEvent, sectionName: string): Promise<HTMLElement> {
    await user.click(within(group(sectionName)).getByRole('button', { name: 'Bölüm seçenekleri' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Yeniden Adlandır', 'Sil']);
    await chooseMenuItem(user, 'Yeniden Adlandır');
    return screen.getByRole('dialog');
  }

  it('starts with the current name, refuses a blank one, and saves the trimmed name after closing', async () => {
    const v = await freshVenue(sim);
    // The section needs a table: an empty one has no group, and so no menu to rename it from.
    await v.addTable('Masa 1', await v.addSection('Bahçe'));
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const dialog = await openRename(user, 'Bahçe');
    const name = within(dialog).getByLabelText('Bölüm Adı');
    expect(name).toHaveValue('Bahçe');
    expect(name).toHaveFocus();
    await user.clear(name);
    await user.type(name, '  ');
    expect(within(dialog).getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    await user.type(name, 'Arka Bahçe ');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    // Checked without waiting: this dialog closes at the click and leaves the result to a toast,
    // whereas the creation dialogs stay open until the answer.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await expectToast('Bölüm adı güncellendi.');
    expect(await sim.control.lastBody('PATCH', '/api/table-sections/:id')).toEqual({ name: 'Arka Bahçe' });
    expect(rowNames(await screen.findByRole('group', { name: 'Arka Bahçe' }))).toEqual(['Masa 1']);
  });

  it('closes without a request on "İptal", and a failed save shows "Güncellenemedi." without a reload', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 1', await v.addSection('Bahçe'));
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    await user.click(within(await openRename(user, 'Bahçe')).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await sim.control.count('PATCH', '/api/table-sections/:id')).toBe(0);

    await sim.control.dropRequests({ method: 'PATCH', path: '/api/table-sections/:id', times: 1 });
    const dialog = await openRename(user, 'Bahçe');
    // Appended to the name already in the field, which makes "Bahçe Yeni".
    await user.type(within(dialog).getByLabelText('Bölüm Adı'), ' Yeni');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await expectToast('Güncellenemedi.', 'error');
    // The screen must go on showing the stored name when the save fails, though the dialog is
    // closed by then.
    expect(group('Bahçe')).toBeInTheDocument();
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
  });
});
