/*
 * Renders the happy hour screen against a simulated venue and checks what it shows, what it sends
 * and how it behaves when the server fails. A test first stores categories, products and rules
 * through the API, then renders the screen, acts on it as a user, and compares both the page and
 * the last request body with expected values. Server state and forced, held or counted requests
 * all go through the one shared simulated venue, so the order matters: stored records come before
 * the render, and a fault comes before the request it is meant to hit. Rules name their days by
 * number, 0 for Pzt up to 6 for Paz.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers, type HostileCase } from '../test/hostile.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { SAMPLE_CATEGORY, SAMPLE_PRODUCT } from '../test/wire_samples.ts';
import { HappyHourScreen } from './HappyHourScreen.tsx';
import type { Category, HappyHourRule, Product } from './records.ts';
import type { RuleBody } from './rule_form.ts';

/**
 * Helpers and tests read the venue and its control through this object at the moment they run;
 * nothing is copied out of it while the module loads.
 */
const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

/**
 * The control is given paths with the /api prefix, while the call helper passes apiFetch the same
 * paths without it.
 */
const RULES = '/api/happy-hour-rules';
/**
 * One pattern covers whichever rule is addressed, so PATCH and DELETE requests can be counted,
 * forced or held without knowing the id the server gave.
 */
const RULE = '/api/happy-hour-rules/:id';

/** The body's keys, in the order the editor sends them. */
const BODY_KEYS = [
  'name',
  'scope',
  'target_id',
  'discount_type',
  'discount_value',
  'days',
  'start_time',
  'end_time',
  'is_active',
];

/**
 * Sends as the venue's owner. The answer is cast to T without being checked, so a wrong type
 * argument shows up only where the result is used.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  return (await apiFetch(path, { method, body, token: t.venue.owner.access_token })) as T;
}

/** Menu records made as the menu screen makes them. */
const category = (name: string) => call<Category>('POST', '/categories', { name });
/**
 * Takes the whole category record because the product needs the id the server assigned, which is
 * known only after the category's own call has returned.
 */
const product = (c: Category, name: string) =>
  call<Product>('POST', '/products', { category_id: c.id, name, price: '100.00' });

/** A rule stored as another panel would store it. */
function storeRule(target: { id: string }, extra: Partial<RuleBody> = {}) {
  // The defaults make an active category rule for Friday (day 4) from 17:00 to 19:00, and extra is
  // spread last so it wins. The scope does not follow from the target: a rule on a product has to
  // pass scope 'product' itself. Two active default rules on one category would collide, so tests
  // that store a second one change its days or switch it off.
  return call<HappyHourRule>('POST', '/happy-hour-rules', {
    name: 'Akşam İndirimi',
    scope: 'category',
    target_id: target.id,
    discount_type: 'percent',
    discount_value: '15',
    days: [4],
    start_time: '17:00',
    end_time: '19:00',
    is_active: true,
    ...extra,
  });
}

async function open() {
  // Setup requests go to the same server, so the counters are cleared just before the render. A
  // count of 1 afterwards means the screen's own load. Records and forced answers for that load
  // therefore have to be in place before this helper is called.
  await t.sim.control.resetCounters();
  const user = userEvent.setup();
  renderWithSession(<HappyHourScreen />, sessionOf(t.venue));
  // Tests read rows and buttons synchronously as soon as this returns, so it waits until the
  // loaded screen is there.
  await screen.findByRole('heading', { name: 'Happy Hour Kuralları' });
  return user;
}

/**
 * The first row is the header. When no table is shown the query gives an empty array and so does
 * the slice, so a length check works in both cases.
 */
const bodyRows = () => screen.queryAllByRole('row').slice(1);
/**
 * Looks the row up afresh on each call, so an assertion after a change sees the current DOM. The
 * text must match a whole element, which is why a rule without a name is found under '—'.
 */
const rowOf = (name: string) => {
  const row = bodyRows().find((r) => within(r).queryByText(name));
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
/**
 * The text of nested elements is run together without spaces. A day cell therefore reads the same
 * whichever days are active, and the actions cell is just its two icons.
 */
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);
const dialog = () => screen.getByRole('dialog');
/**
 * Searching inside the dialog keeps labels apart from the list behind it, where the switches also
 * carry names such as 'Aktif'. It throws when no editor is open.
 */
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement | HTMLSelectElement>(label);
const saveButton = () => within(dialog()).getByRole('button', { name: /Kaydet/ });
const dayButton = (label: string) => within(dialog()).getByRole('button', { name: label });
/**
 * Reads the pressed state in the order the buttons stand on the page, not the order they were
 * clicked. The order that is sent has to be checked on the request body.
 */
const pressedDays = () =>
  within(screen.getByRole('group', { name: 'Geçerli Günler' }))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
/**
 * Sets the complete time in one change event, so the form never passes through a half-typed value.
 */
const setTime = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const lastPost = () => t.sim.control.lastBody('POST', RULES);
const lastPatch = () => t.sim.control.lastBody('PATCH', RULE);
const MIDNIGHT_NOTE = 'ℹ️ Bitiş saati başlangıçtan önce — gece yarısı geçişi olarak uygulanır.';

describe('the rule list', () => {
  it('loads the rules, categories and products together and shows the empty text without rules', async () => {
    await open();
    expect(screen.getByText('Henüz happy hour kuralı yok.')).toBeInTheDocument();
    // Counting answers with status 200 shows that each of the three lists was fetched once and
    // successfully.
    expect(await t.sim.control.count('GET', RULES, 200)).toBe(1);
    expect(await t.sim.control.count('GET', '/api/categories', 200)).toBe(1);
    expect(await t.sim.control.count('GET', '/api/products', 200)).toBe(1);
  });

  it('shows each rule as served, in server order, an inactive one dimmed', async () => {
    const drinks = await category('İçecekler');
    const ayran = await product(drinks, 'Ayran');
    // The empty name is what the row shows as '—'. Days 1, 3 and 5 are Sal, Per and Cmt.
    await storeRule(drinks, { name: '', days: [1, 3, 5] });
    await storeRule(ayran, {
      name: 'Gece Ayranı',
      scope: 'product',
      discount_type: 'fixed_price',
      discount_value: '99',
      days: [6],
      start_time: '23:00:00',
      end_time: '02:00:00',
      is_active: false,
    });
    await open();
    const [first, second] = bodyRows() as [HTMLElement, HTMLElement];
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Ad',
      'Kapsam',
      'Hedef',
      'İndirim',
      'Günler',
      'Saat',
      'Durum',
      '',
    ]);
    // All seven day labels appear though the rule has three days, so this comparison says nothing
    // about which are active; the check on marked days further down does.
    expect(cells(first)).toEqual([
      '—',
      'Kategori',
      'İçecekler',
      'Yüzde 15%',
      'PztSalÇarPerCumCmtPaz',
      '17:00 – 19:00',
      'Aktif',
      '✏️🗑',
    ]);
    // Times appear exactly as served: this rule was stored with seconds and keeps them, while the
    // first one has none. A fixed price takes the ₺ sign where a percentage takes %.
    expect(cells(second)).toEqual([
      'Gece Ayranı',
      'Ürün',
      'Ayran',
      'Sabit 99₺',
      'PztSalÇarPerCumCmtPaz',
      '23:00:00 – 02:00:00',
      'Pasif',
      '✏️🗑',
    ]);
    // The class on the mark is what sets an active day apart from the others, since the text is
    // the same for both.
    const filled = (row: HTMLElement) => [...row.querySelectorAll('.hh-day-mark-on')].map((m) => m.textContent);
    expect(filled(first)).toEqual(['Sal', 'Per', 'Cmt']);
    expect(filled(second)).toEqual(['Paz']);
    expect(first).not.toHaveClass('hh-rule-inactive');
    expect(second).toHaveClass('hh-rule-inactive');
    expect(within(first).getByRole('checkbox', { name: 'Aktif' })).toBeChecked();
    expect(within(second).getByRole('checkbox', { name: 'Pasif' })).not.toBeChecked();
  });

  it('shows the target_id of a rule whose target was deleted, and markup in names as text', async () => {
    const drinks = await category('<b>İçecekler</b>');
    const ayran = await product(drinks, 'Ayran');
    await storeRule(ayran, { scope: 'product', name: '<i>Öğle</i>' });
    // The product is deleted after its rule was stored, which leaves a rule pointing at an id that
    // no longer has a name. The target cell then falls back to that id.
    await call('DELETE', `/products/${ayran.id}`);
    await storeRule(drinks, { name: 'İkinci', days: [2] });
    await open();
    expect(cells(rowOf('<i>Öğle</i>'))[2]).toBe(ayran.id);
    expect(cells(rowOf('İkinci'))[2]).toBe('<b>İçecekler</b>');
    // If a name were inserted as HTML, its tags would become real i or b elements somewhere in the
    // document; none may exist.
    expect(document.querySelector('i, b')).toBeNull();
    expect(within(rowOf('İkinci')).getByTitle('<b>İçecekler</b>')).toHaveClass('hh-target');
  });

  it('shows a scope it does not know as a product rule, a discount type without its word, and a flag as text as off', async () => {
    // These values do not fit the types a rule is stored with here, so the list answer is forced
    // once instead. The discount value is also a number here, not text as in the stored rules.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: RULES,
      status: 200,
      times: 1,
      body: [
        {
          id: 'r1',
          name: 'Tuhaf',
          scope: 'menu',
          target_id: 'x1',
          discount_type: 'bogo',
          discount_value: 5,
          days: [0, 6],
          start_time: '10:00',
          end_time: '11:00',
          is_active: 'true',
        },
      ],
    });
    await open();
    expect(bodyRows()).toHaveLength(1);
    const row = rowOf('Tuhaf');
    // With scope 'menu' the row reads 'Ürün', and 'x1' matches no product, so the id itself is
    // shown. The unknown discount type contributes an empty word, which leaves the leading space
    // in ' 5₺'.
    expect(cells(row).slice(1, 4)).toEqual(['Ürün', 'x1', ' 5₺']);
    expect([...row.querySelectorAll('.hh-day-mark-on')].map((m) => m.textContent)).toEqual(['Pzt', 'Paz']);
    expect(row).toHaveClass('hh-rule-inactive');
  });

  // The rule list goes through the full set of faults. Categories take just the first and products
  // those from the third on, enough to show that a failure of either of these lists also fails the
  // whole load.
  it.each([
    ...faultCases({ method: 'GET', path: RULES }, 'Yüklenemedi.'),
    ...faultCases({ method: 'GET', path: '/api/categories' }, 'Yüklenemedi.').slice(0, 1),
    ...faultCases({ method: 'GET', path: '/api/products' }, 'Yüklenemedi.').slice(2),
    {
      fault: 'a rule list that is no list',
      // The status is 200, so the request itself succeeds; the load has to fail because the answer
      // is an object around a list, not a list.
      apply: () =>
        t.sim.control.forceStatus({ method: 'GET', path: RULES, status: 200, times: 1, body: { rules: [] } }),
      text: 'Yüklenemedi.',
    },
  ])('a load that fails with $fault shows "$text" and the notice to try again', async ({ apply, text }) => {
    // Stored before the fault is applied, so that the retry at the end has a rule to show.
    await storeRule(await category('İçecekler'));
    await apply(t.sim);
    const user = userEvent.setup();
    renderWithSession(<HappyHourScreen />, sessionOf(t.venue));
    await expectToast(text, 'error');
    // The toast carries the text of the particular fault, while the notice on the page reads the
    // same for each of them.
    expect(screen.getByRole('alert')).toHaveTextContent('Yüklenemedi.');
    // Trying again has to recover without a new render, so the fault must be used up by the first
    // load.
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Akşam İndirimi')).toBeVisible();
  });
});

describe('what a broken server answers', () => {
  // The well-formed rule from which the broken answers are made. Its target id belongs to no
  // stored category, so wherever the rule is listed the target cell shows 'c-sicak' itself.
  const VALID_RULE = {
    id: 'r1',
    name: 'Akşam İndirimi',
    scope: 'category',
    target_id: 'c-sicak',
    discount_type: 'percent',
    discount_value: '15',
    days: [0, 4],
    start_time: '17:00',
    end_time: '19:00',
    is_active: true,
  };
  const list = (path: string) => ({ method: 'GET', path: `/api/${path}` });
  /** A day out of the week is no day the rule could be shown or saved with. */
  const DAY_OUT_OF_WEEK: HostileCase = {
    name: 'a day out of the week',
    rawBody: JSON.stringify([{ ...VALID_RULE, days: [0, 7] }]),
    outcome: 'failed',
    // The function runs long after the constant has been initialised, so it can refer to the
    // constant's own rawBody.
    apply: (sim) =>
      sim.control.forceStatus({ method: 'GET', path: RULES, status: 200, times: 1, rawBody: DAY_OUT_OF_WEEK.rawBody }),
  };
  // Passed below as the product fields this screen does not read; the id and name, which it needs
  // for target names, are left out.
  const MENU_FIELDS = Object.keys(SAMPLE_PRODUCT).filter((key) => key !== 'id' && key !== 'name');
  // The three fields given as partial are those where a bad value still leaves a rule that can be
  // listed; the branches in the test body cover them one by one. For categories the unread fields
  // are taken by position, so that relies on the sample's first two keys being the ones that are
  // read.
  it.each([
    ...hostileAnswers(list('happy-hour-rules'), [VALID_RULE], {
      partial: ['scope', 'discount_type', 'is_active'],
      decimalText: ['discount_value'],
      fractional: ['discount_value'],
    }).map((c) => ({ ...c, list: 'rules' })),
    { ...DAY_OUT_OF_WEEK, list: 'rules' },
    ...hostileAnswers(list('categories'), [SAMPLE_CATEGORY], { unread: Object.keys(SAMPLE_CATEGORY).slice(2) }).map(
      (c) => ({ ...c, list: 'categories' }),
    ),
    ...hostileAnswers(list('products'), [SAMPLE_PRODUCT], { unread: MENU_FIELDS }).map((c) => ({
      ...c,
      list: 'products',
    })),
  ])('$list with $name: $outcome, and the editor saves nothing it did not load', async (c) => {
    // When the categories or products are the broken list, a valid rule is served beside them.
    // Otherwise the venue would have no rules, and a missing 'Düzenle' button would prove nothing
    // about the failed load.
    if (c.list !== 'rules') {
      await t.sim.control.forceStatus({ ...list('happy-hour-rules'), status: 200, times: 1, body: [VALID_RULE] });
    }
    await c.apply(t.sim);
    // The counters are cleared once everything is set up, so the final check counts what the
    // screen sends.
    await t.sim.control.resetCounters();
    const user = userEvent.setup();
    renderWithSession(<HappyHourScreen />, sessionOf(t.venue));
    if (c.outcome === 'failed') {
      await expectFailedLoad('Yüklenemedi.', ['Henüz happy hour kuralı yok.']);
      // Without the lists the editor could offer wrong targets or overwrite a rule with values it
      // never read, so neither way into it may be offered.
      expect(screen.queryByRole('button', { name: '+ Kural Ekle' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Düzenle' })).not.toBeInTheDocument();
    } else if (c.name.startsWith('is_active')) {
      // A flag of another type is off: the rule is listed as passive.
      await screen.findByRole('heading', { name: 'Happy Hour Kuralları' });
      expect(rowOf('Akşam İndirimi')).toHaveClass('hh-rule-inactive');
    } else {
      // An unknown scope lists as a product rule, an unknown type without its word; the editor shows
      // that choice as none and will not save until one is made.
      await screen.findByRole('heading', { name: 'Happy Hour Kuralları' });
      // A bad scope changes just the first of the three cells, to 'Ürün'. A bad discount type
      // changes the last: the word is gone and the sign is ₺, although the rule was a percentage.
      expect(cells(rowOf('Akşam İndirimi')).slice(1, 4)).toEqual(
        c.name.startsWith('scope') ? ['Ürün', 'c-sicak', 'Yüzde 15%'] : ['Kategori', 'c-sicak', ' 15₺'],
      );
      await user.click(within(rowOf('Akşam İndirimi')).getByRole('button', { name: 'Düzenle' }));
      expect(field(c.name.startsWith('scope') ? 'Kapsam' : 'İndirim Tipi')).toHaveValue('unknown');
      expect(saveButton()).toBeDisabled();
      // Clicks the disabled button on purpose, so that the count below also covers an attempt to
      // save.
      await user.click(saveButton());
    }
    expect(await changesSent(t.sim)).toBe(0);
  });

  it('loads the list again when a switch’s answer does not read as a rule', async () => {
    await storeRule(await category('İçecekler'));
    const user = await open();
    // A successful status with a body that is no rule: the screen cannot take the new state of the
    // row from it.
    await t.sim.control.forceStatus({ method: 'PATCH', path: RULE, status: 200, times: 1, body: { ok: true } });
    await user.click(within(rowOf('Akşam İndirimi')).getByRole('checkbox'));
    // The first of the two is the load at opening, the second the reload the unreadable answer
    // sets off.
    await waitFor(async () => expect(await t.sim.control.count('GET', RULES, 200)).toBe(2));
    expect(await screen.findByText('Akşam İndirimi')).toBeVisible();
  });
});

describe('switching and deleting', () => {
  it('sends the opposite of the active mark and dims the row once the answer is there', async () => {
    await storeRule(await category('İçecekler'));
    // Holding the PATCH opens a gap between the click and the answer, in which the row can be
    // examined.
    await t.sim.control.holdRequests({ method: 'PATCH', path: RULE, times: 1 });
    const user = await open();
    await user.click(within(rowOf('Akşam İndirimi')).getByRole('checkbox', { name: 'Aktif' }));
    // Waiting for the held request proves it has been sent. Checked any earlier, the undimmed row
    // could simply mean that the click had not taken effect yet.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(rowOf('Akşam İndirimi')).not.toHaveClass('hh-rule-inactive');
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(rowOf('Akşam İndirimi')).toHaveClass('hh-rule-inactive'));
    expect(await lastPatch()).toEqual({ is_active: false });
    expect(within(rowOf('Akşam İndirimi')).getByRole('checkbox', { name: 'Pasif' })).not.toBeChecked();
    // The switch's accessible name changes with its state, so the second click has to look for
    // 'Pasif'. It also shows that the next value sent comes from the updated row and not from the
    // first load.
    await user.click(within(rowOf('Akşam İndirimi')).getByRole('checkbox', { name: 'Pasif' }));
    await waitFor(() => expect(rowOf('Akşam İndirimi')).not.toHaveClass('hh-rule-inactive'));
    expect(await lastPatch()).toEqual({ is_active: true });
  });

  it("shows the server's collision message when switching on would collide, and leaves the row off", async () => {
    const drinks = await category('İçecekler');
    await storeRule(drinks, { name: 'Birinci' });
    // Same category, day and hours as the first rule. It can be stored because it is inactive; the
    // collision arises only when it is switched on.
    await storeRule(drinks, { name: 'İkinci', is_active: false });
    const user = await open();
    await user.click(within(rowOf('İkinci')).getByRole('checkbox', { name: 'Pasif' }));
    // The day and hours in the message come from the defaults of storeRule: day 4 is Cum.
    await expectToast('"Birinci" kuralıyla çakışıyor: Cum 17:00–19:00.', 'error');
    expect(rowOf('İkinci')).toHaveClass('hh-rule-inactive');
  });

  it.each(faultCases({ method: 'PATCH', path: RULE }, 'Güncellenemedi.'))(
    'a switch that fails with $fault shows "$text" and leaves the row as it was',
    async ({ apply, text }) => {
      await storeRule(await category('İçecekler'));
      const user = await open();
      await apply(t.sim);
      await user.click(within(rowOf('Akşam İndirimi')).getByRole('checkbox', { name: 'Aktif' }));
      await expectToast(text, 'error');
      // The switch has to stand at the state the server still holds, not at the one the user asked
      // for.
      expect(within(rowOf('Akşam İndirimi')).getByRole('checkbox', { name: 'Aktif' })).toBeChecked();
      expect(rowOf('Akşam İndirimi')).not.toHaveClass('hh-rule-inactive');
    },
  );

  it('asks with the rule’s name, or its id without one, deletes it and toasts "Kural silindi."', async () => {
    const drinks = await category('İçecekler');
    await storeRule(drinks);
    // Monday in place of the default Friday lets both active rules stand on one category. The
    // returned record is kept because the question names the rule by its id.
    const nameless = await storeRule(drinks, { name: '', days: [0] });
    // Answers no at first, so the first click on 'Sil' must ask its question and send nothing; the
    // answer is turned to yes later in the test.
    const prompt = installFakePrompt(false);
    const user = await open();
    await user.click(within(rowOf('—')).getByRole('button', { name: 'Sil' }));
    expect(prompt.questions).toEqual([`"${nameless.id}" kuralını silmek istiyor musunuz?`]);
    expect(await t.sim.control.count('DELETE', RULE)).toBe(0);
    prompt.answer(true);
    await user.click(within(rowOf('Akşam İndirimi')).getByRole('button', { name: 'Sil' }));
    expect(prompt.questions.at(-1)).toBe('"Akşam İndirimi" kuralını silmek istiyor musunuz?');
    await expectToast('Kural silindi.');
    // The rule that was refused deletion is the one left, which shows that the second request
    // removed the right row.
    expect(bodyRows().map((r) => cells(r)[0])).toEqual(['—']);
  });

  it.each(faultCases({ method: 'DELETE', path: RULE }, 'Silinemedi.'))(
    'a delete that fails with $fault shows "$text" and keeps the rule',
    async ({ apply, text }) => {
      await storeRule(await category('İçecekler'));
      installFakePrompt(true);
      const user = await open();
      await apply(t.sim);
      await user.click(within(rowOf('Akşam İndirimi')).getByRole('button', { name: 'Sil' }));
      await expectToast(text, 'error');
      expect(rowOf('Akşam İndirimi')).toBeInTheDocument();
    },
  );
});

describe('the rule editor', () => {
  it('starts a new rule on the first category, 10 % off Monday to Friday 17:00–19:00, and appends the saved rule without a toast', async () => {
    const drinks = await category('İçecekler');
    await category('Tatlılar');
    // Sunday lies outside the new rule's Monday to Friday, so the save does not collide, and the
    // existing row shows that the new one is added after it.
    await storeRule(drinks, { days: [6] });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    expect(screen.getByRole('dialog', { name: 'Yeni Happy Hour Kuralı' })).toBeInTheDocument();
    expect(field('Kural Adı (opsiyonel)')).toHaveValue('');
    expect(field('Kural Adı (opsiyonel)')).toHaveAttribute('placeholder', 'Örn: Akşam İndirimi');
    expect(field('Kapsam')).toHaveValue('category');
    expect(field('Hedef Kategori')).toHaveValue(drinks.id);
    expect([...(field('Hedef Kategori') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
      'İçecekler',
      'Tatlılar',
    ]);
    expect([...(field('İndirim Tipi') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
      'Yüzde (%)',
      'Miktar (₺)',
      'Sabit Fiyat (₺)',
    ]);
    expect(field('Değer')).toHaveValue(10);
    expect(field('Değer')).toHaveAttribute('min', '0.01');
    expect(field('Değer')).toHaveAttribute('step', '0.01');
    expect(pressedDays()).toEqual(['Pzt', 'Sal', 'Çar', 'Per', 'Cum']);
    expect([field('Başlangıç Saati').value, field('Bitiş Saati').value]).toEqual(['17:00', '19:00']);
    expect(within(dialog()).getByRole('checkbox', { name: 'Aktif' })).toBeChecked();

    // The blanks around the name are there to be trimmed: the body below carries 'Öğle Arası'
    // without them.
    await user.type(field('Kural Adı (opsiyonel)'), '  Öğle Arası  ');
    await user.selectOptions(field('İndirim Tipi'), 'Miktar (₺)');
    // The field starts at 10, and typing without clearing would add to that text.
    await user.clear(field('Değer'));
    await user.type(field('Değer'), '12.5');
    setTime('Başlangıç Saati', '12:00');
    setTime('Bitiş Saati', '14:00');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const sent = await lastPost();
    expect(sent).toEqual({
      name: 'Öğle Arası',
      scope: 'category',
      target_id: drinks.id,
      discount_type: 'amount',
      discount_value: '12.5',
      days: [0, 1, 2, 3, 4],
      start_time: '12:00',
      end_time: '14:00',
      is_active: true,
    });
    // toEqual does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(sent as object)).toEqual(BODY_KEYS);
    expect(bodyRows().map((r) => cells(r)[0])).toEqual(['Akşam İndirimi', 'Öğle Arası']);
    expect(cells(rowOf('Öğle Arası'))[3]).toBe('Miktar 12.5₺');
    // A successful save is visible from the closed editor and the new row; the toast has to stay
    // empty.
    expect(currentToast().text).toBe('');
  });

  it('edits a rule with its own values, sends them with PATCH, and replaces it in place', async () => {
    const drinks = await category('İçecekler');
    const desserts = await category('Tatlılar');
    const kunefe = await product(desserts, 'Künefe');
    // This rule and 'Sonra' enclose the edited one, so a row that moved to the start or end of the
    // list would be noticed.
    await storeRule(drinks, { name: 'Önce', days: [0] });
    // Times with seconds and a price with a trailing zero show what the editor normalises:
    // '22:30:00' is loaded and sent as '22:30', and '149.90' becomes '149.9'.
    await storeRule(kunefe, {
      name: 'Künefe Saati',
      scope: 'product',
      discount_type: 'fixed_price',
      discount_value: '149.90',
      days: [5, 6],
      start_time: '22:30:00',
      end_time: '01:15:00',
      is_active: false,
    });
    await storeRule(drinks, { name: 'Sonra', days: [1] });
    const user = await open();
    await user.click(within(rowOf('Künefe Saati')).getByRole('button', { name: 'Düzenle' }));
    expect(screen.getByRole('dialog', { name: 'Happy Hour Düzenle' })).toBeInTheDocument();
    expect(field('Kural Adı (opsiyonel)')).toHaveValue('Künefe Saati');
    expect(field('Kapsam')).toHaveValue('product');
    expect(field('Hedef Ürün')).toHaveValue(kunefe.id);
    expect(field('İndirim Tipi')).toHaveValue('fixed_price');
    expect(field('Değer')).toHaveValue(149.9);
    expect(pressedDays()).toEqual(['Cmt', 'Paz']);
    expect([field('Başlangıç Saati').value, field('Bitiş Saati').value]).toEqual(['22:30', '01:15']);
    expect(within(dialog()).getByRole('checkbox', { name: 'Aktif' })).not.toBeChecked();
    expect(within(dialog()).getByText(MIDNIGHT_NOTE)).toBeInTheDocument();

    // Adds day 4 to the stored 5 and 6. It has to come first in the body, giving [4, 5, 6],
    // although it was clicked last.
    await user.click(dayButton('Cum'));
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await lastPatch()).toEqual({
      name: 'Künefe Saati',
      scope: 'product',
      target_id: kunefe.id,
      discount_type: 'fixed_price',
      discount_value: '149.9',
      days: [4, 5, 6],
      start_time: '22:30',
      end_time: '01:15',
      is_active: false,
    });
    expect(bodyRows().map((r) => cells(r)[0])).toEqual(['Önce', 'Künefe Saati', 'Sonra']);
    // The row now shows the saved times, without the seconds it was loaded with.
    expect(cells(rowOf('Künefe Saati'))[5]).toBe('22:30 – 01:15');
  });

  it('keeps days ascending whatever the order of the clicks, and disables "Kaydet" without a day', async () => {
    await category('İçecekler');
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    // A new rule starts with these five days pressed, so clicking each once switches it off and
    // leaves none.
    for (const day of ['Pzt', 'Sal', 'Çar', 'Per', 'Cum']) await user.click(dayButton(day));
    expect(pressedDays()).toEqual([]);
    expect(saveButton()).toBeDisabled();
    await user.click(dayButton('Çar'));
    await user.click(dayButton('Pzt'));
    expect(pressedDays()).toEqual(['Pzt', 'Çar']);
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Çar (2) was clicked before Pzt (0), yet the body has them ascending.
    expect(await lastPost()).toMatchObject({ days: [0, 2] });
  });

  it('empties the target when the scope changes, with no entry shown as chosen, until one is picked', async () => {
    const drinks = await category('İçecekler');
    const ayran = await product(drinks, 'Ayran');
    await product(drinks, 'Kola');
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    await user.selectOptions(field('Kapsam'), 'Ürün');
    const target = field('Hedef Ürün') as HTMLSelectElement;
    expect(target).toHaveValue('');
    // A select whose value matches no option can still display an entry. Checking the selected
    // option makes sure the blank one is shown, so the user does not take the first product for a
    // choice already made.
    expect([...target.selectedOptions].map((o) => o.textContent)).toEqual(['']);
    expect(saveButton()).toBeDisabled();
    await user.selectOptions(target, 'Ayran');
    expect(saveButton()).toBeEnabled();
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await lastPost()).toMatchObject({ scope: 'product', target_id: ayran.id });
  });

  it('starts with no target in a venue without categories; "Kaydet" waits for a product', async () => {
    // No category is created here, so the product comes from a forced answer and names a category
    // that does not exist. It must still be offered as a target.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/products',
      status: 200,
      times: 1,
      body: [{ id: 'p1', category_id: 'gone', name: 'Eski Ürün' }],
    });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    expect(field('Hedef Kategori')).toHaveValue('');
    // The single option is the blank one, matching the empty value.
    expect((field('Hedef Kategori') as HTMLSelectElement).options).toHaveLength(1);
    expect(saveButton()).toBeDisabled();
    await user.click(saveButton());
    expect(await t.sim.control.count('POST', RULES)).toBe(0);
    await user.selectOptions(field('Kapsam'), 'Ürün');
    expect(saveButton()).toBeDisabled();
    await user.selectOptions(field('Hedef Ürün'), 'Eski Ürün');
    expect(saveButton()).toBeEnabled();
  });

  // The note depends on the end being strictly earlier than the start. 02:00 is before 23:00 and
  // shows it; equal times do not, nor does a window that fills the day from 00:00 to 23:59.
  it.each([
    ['23:00', '02:00', true],
    ['17:00', '17:00', false],
    ['00:00', '23:59', false],
  ])('from %s to %s shows the midnight note: %s', async (start, end, note) => {
    await category('İçecekler');
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    setTime('Başlangıç Saati', start);
    setTime('Bitiş Saati', end);
    expect(within(dialog()).queryByText(MIDNIGHT_NOTE) !== null).toBe(note);
    if (note) {
      await user.click(saveButton());
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // A window across midnight is sent as entered, with the end before the start; it is neither
      // swapped nor split in two.
      expect(await lastPost()).toMatchObject({ start_time: start, end_time: end });
    }
  });

  it("shows a collision in the box with the server's message naming the other rule, and keeps the editor open", async () => {
    const drinks = await category('İçecekler');
    // Friday's window runs on until 01:00 on Saturday. The new rule, with Saturday added, starts
    // at 00:30, so the two overlap from 00:30 to 01:00 on Saturday. Compared within one calendar
    // day, 23:00 to midnight and 00:30 to 02:00 would not meet.
    await storeRule(drinks, { name: 'Gece İndirimi', days: [4, 5], start_time: '23:00', end_time: '01:00' });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    await user.type(field('Kural Adı (opsiyonel)'), 'Geç Saat');
    setTime('Başlangıç Saati', '00:30');
    setTime('Bitiş Saati', '02:00');
    await user.click(dayButton('Cmt'));
    await user.click(saveButton());
    const box = await within(dialog()).findByRole('alert');
    // The message gives the days and hours of the stored rule, not those being entered. The second
    // paragraph is fixed text that also appears when the server sends no usable message.
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '⚠️ "Gece İndirimi" kuralıyla çakışıyor: Cum, Cmt 23:00–01:00.',
      'Aynı ürün için aynı zaman diliminde birden fazla kural oluşturulamaz.',
    ]);
    expect(field('Kural Adı (opsiyonel)')).toHaveValue('Geç Saat');
    // A collision is reported in the box alone, unlike other failed saves, which use the toast.
    expect(currentToast().text).toBe('');
    expect(bodyRows()).toHaveLength(1);
  });

  // Three shapes of a 409 body from which no message can be read; each has to end in the same
  // fallback sentence.
  it.each([
    ['a text detail', { detail: 'Çakışma' }],
    ['no detail', {}],
    ['a detail object without a message', { detail: { code: 'happy_hour_conflict' } }],
  ])(
    'shows "Çakışan kural var." for a 409 with %s, and removes the box when "Kaydet" is pressed again',
    async (_what, body) => {
      await category('İçecekler');
      await t.sim.control.forceStatus({ method: 'POST', path: RULES, status: 409, times: 1, body });
      const user = await open();
      await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
      await user.click(saveButton());
      // The two paragraphs are joined without a space because the text content of neighbouring
      // elements is simply run together.
      expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
        '⚠️ Çakışan kural var.Aynı ürün için aynı zaman diliminde birden fazla kural oluşturulamaz.',
      );
      // The forced 409 was good for one request, so the second save reaches the simulated server.
      // Holding it shows that the box disappears when the button is pressed, not when the answer
      // arrives.
      await t.sim.control.holdRequests({ method: 'POST', path: RULES, times: 1 });
      await user.click(saveButton());
      await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
      expect(within(dialog()).queryByRole('alert')).not.toBeInTheDocument();
      expect(saveButton()).toHaveAttribute('aria-busy', 'true');
      await t.sim.control.releaseHeld();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    },
  );

  // The first fault case is left out here. The added last case applies no fault: the 150 typed
  // below goes out as a percentage, and the server's own limit of 100 refuses it.
  it.each([
    ...faultCases({ method: 'POST', path: RULES }, 'Kaydedilemedi.').slice(1),
    {
      fault: "the server's refusal of the value",
      apply: async () => undefined,
      text: "Yüzde indirim 100'ü geçemez.",
    },
  ])('a save that fails with $fault shows "$text" as a toast and keeps the editor open', async ({ apply, text }) => {
    await category('İçecekler');
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    await user.clear(field('Değer'));
    await user.type(field('Değer'), '150');
    await apply(t.sim);
    await user.click(saveButton());
    await expectToast(text, 'error');
    // The entered value has to survive the failure, so the user can correct it and save again
    // without starting over.
    expect(field('Değer')).toHaveValue(150);
    expect(within(dialog()).queryByRole('alert')).not.toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
  });

  it('saves a rule of a discount type it does not know only once a type is chosen, never "Yüzde" in its place', async () => {
    const rule = await storeRule(await category('İçecekler'));
    // Only the list answer is altered. The rule exists on the server under the same id, so the
    // PATCH at the end reaches a real record.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: RULES,
      status: 200,
      times: 1,
      body: [{ ...rule, discount_type: 'bogo' }],
    });
    const user = await open();
    await user.click(within(rowOf('Akşam İndirimi')).getByRole('button', { name: 'Düzenle' }));
    expect(field('İndirim Tipi')).toHaveValue('unknown');
    await user.type(field('Kural Adı (opsiyonel)'), ' 2');
    // Changing another field must not unlock the save; the discount type itself has to be chosen,
    // or a value would be sent that the user never picked.
    expect(saveButton()).toBeDisabled();
    await user.selectOptions(field('İndirim Tipi'), 'Miktar (₺)');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await lastPatch()).toMatchObject({ name: 'Akşam İndirimi 2', discount_type: 'amount' });
  });

  it('closes at "İptal" and at a click on the backdrop without sending anything', async () => {
    await category('İçecekler');
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    await user.click(within(dialog()).getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ Kural Ekle' }));
    // The backdrop is found by its class and clicked directly, so the click lands outside the
    // dialog's own content.
    await user.click(document.querySelector('.modal-backdrop') as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Covers both ways of closing, since the counters were last cleared when the screen was
    // opened.
    expect(await t.sim.control.count('POST', RULES)).toBe(0);
  });
});
