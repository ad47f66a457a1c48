/*
 * Checks the drop-down's placement as plain arithmetic, then the rendered menu by mouse and by
 * keyboard. The rendered tests go through a small list row that holds the anchor's rectangle in
 * state: a click on its button sets it and mounts the menu, and the menu's `onClose` clears it. An
 * entry's action runs a frame after the menu has closed, so tests that look at its effect must let
 * that frame pass first. Clicks in the portalled menu can still reach the row through the React
 * tree, which is why the row's click handler is a mock.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dropdownPosition, DropdownMenu, type DropdownItem } from './DropdownMenu.tsx';
import { chooseMenuItem, nextPaint } from '../../test/menu.ts';

/**
 * With the 8 px window margin these sizes limit `top` to 8–702 (800 - 8 - 90) and `left` to 8–1092
 * (1280 - 8 - 180), the bounds that the edge cases below run into.
 */
const WINDOW = { width: 1280, height: 800 };
const MENU = { width: 180, height: 90 };

describe('dropdownPosition', () => {
  // Last row of a long list: below would start at 792, leaving 800 - 8 - 792 = 0 px for a 90 px
  // menu, so it goes up to 760 - 4 - 90 = 666. The "just fits" case starts at 702 and has exactly
  // 90 px, which still counts as room. Sideways, 60 - 180 = -120 is raised to 8, and 1300 - 180 =
  // 1120 is lowered to 1092.
  it.each([
    {
      name: 'gap px below the anchor, right edges aligned',
      anchor: { top: 70, bottom: 100, right: 300 },
      gap: 4,
      expected: { top: 104, left: 120 },
    },
    {
      name: 'the add menu’s 6 px below',
      anchor: { top: 70, bottom: 100, right: 300 },
      gap: 6,
      expected: { top: 106, left: 120 },
    },
    {
      name: 'above the anchor when there is no room below (the last row of a long list)',
      anchor: { top: 760, bottom: 788, right: 1232 },
      gap: 4,
      expected: { top: 666, left: 1052 },
    },
    {
      name: 'below when it just fits, 8 px off the bottom edge',
      anchor: { top: 668, bottom: 698, right: 600 },
      gap: 4,
      expected: { top: 702, left: 420 },
    },
    {
      name: 'inside the window on the left when the anchor is narrower than the menu near the edge',
      anchor: { top: 70, bottom: 100, right: 60 },
      gap: 4,
      expected: { top: 104, left: 8 },
    },
    {
      name: 'inside the window on the right when the anchor reaches past it',
      anchor: { top: 70, bottom: 100, right: 1300 },
      gap: 4,
      expected: { top: 104, left: 1092 },
    },
  ])('opens $name', ({ anchor, gap, expected }) => {
    expect(dropdownPosition(anchor, MENU, gap, WINDOW)).toEqual(expected);
  });

  // In a window 180 px high `top` may run from 8 to 82. First case: 78 px below against 48 above,
  // so it opens down at 94 and is pulled back to 82. Second case: 38 px below against 88 above, so
  // it opens up at 100 - 4 - 90 = 6 and is pushed to 8.
  it.each([
    { side: 'below, where there is more room', anchor: { top: 60, bottom: 90 }, top: 82 },
    { side: 'above, where there is more room', anchor: { top: 100, bottom: 130 }, top: 8 },
  ])('fits neither side of a short window: opens $side, moved inside the window', ({ anchor, top }) => {
    expect(dropdownPosition({ ...anchor, right: 600 }, MENU, 4, { width: 1280, height: 180 }).top).toBe(top);
  });
});

interface RowProps {
  items: DropdownItem[];
  onRowClick: () => void;
  gap?: number;
  onClosed?: () => void;
}

/** A list row with a "⋯" button that opens the menu, as screens use it. */
function Row({ items, onRowClick, gap, onClosed }: RowProps) {
  // Null means closed. The rectangle is taken once, at the click, and both opens the menu and
  // places it.
  const [rect, setRect] = useState<DOMRect | null>(null);
  return (
    <div onClick={onRowClick} data-testid="row">
      <button type="button" onClick={(e) => setRect(e.currentTarget.getBoundingClientRect())}>
        ⋯
      </button>
      {rect && (
        <DropdownMenu
          anchorRect={rect}
          items={items}
          gap={gap}
          onClose={() => {
            // Reported before the state is cleared, so a test can record the moment of closing
            // relative to the entry's action.
            onClosed?.();
            setRect(null);
          }}
        />
      )}
    </div>
  );
}

/**
 * Leaving `gap` undefined lets the menu's own default of 4 px apply. The extra button stands for
 * whatever else the page holds under the open menu.
 */
function setup(items: DropdownItem[], gap?: number, onClosed?: () => void) {
  const onRowClick = vi.fn();
  const beneath = vi.fn();
  const user = userEvent.setup();
  render(
    <>
      <button type="button" onClick={beneath}>
        Altta kalan düğme
      </button>
      <Row items={items} onRowClick={onRowClick} gap={gap} onClosed={onClosed} />
    </>,
  );
  return { onRowClick, beneath, user };
}

describe('DropdownMenu', () => {
  it('a click outside only closes it: neither the row nor anything beneath gets the click', async () => {
    const edit = vi.fn();
    const { onRowClick, beneath, user } = setup([{ label: 'Düzenle', onSelect: edit }]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    // The opening click bubbled from the button to the row and was counted there; it has to be
    // forgotten before the clicks under test.
    onRowClick.mockClear();
    expect(screen.getByRole('menu')).toBeInTheDocument();

    await user.click(screen.getByTestId('dropdown-catcher'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(onRowClick).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    expect(edit).not.toHaveBeenCalled();
  });

  it('choosing an item closes the menu, then acts, without a click on the row', async () => {
    const order: string[] = [];
    // Both callbacks write to one list, so the test sees their order and not merely that each ran.
    const { onRowClick, user } = setup([{ label: 'Düzenle', onSelect: () => order.push('act') }], undefined, () =>
      order.push('close'),
    );
    await user.click(screen.getByRole('button', { name: '⋯' }));
    onRowClick.mockClear();
    await chooseMenuItem(user, 'Düzenle');
    expect(order).toEqual(['close', 'act']);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(onRowClick).not.toHaveBeenCalled();
  });

  it('acts only once the closed menu is gone from the page, so a blocking prompt never shows it behind', async () => {
    // Starts undefined, not null: `querySelector` gives null when the menu is gone, so `toBeNull`
    // also fails if the action never ran.
    let menuWhenActing: Element | null | undefined;
    const { user } = setup([
      { label: 'Sil', onSelect: () => (menuWhenActing = document.querySelector('[role=menu]')) },
    ]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    await user.click(screen.getByRole('menuitem', { name: 'Sil' }));
    // Acting at once would find the menu element still there.
    await act(nextPaint);
    expect(menuWhenActing).toBeNull();
  });

  it('puts destructive items last, in red, set apart by a thin line', async () => {
    // The destructive entry is given first on purpose: its last place must come from the menu's
    // sorting, not from the order of the list.
    const { user } = setup([
      { label: 'Sil', onSelect: () => undefined, destructive: true },
      { label: 'Düzenle', onSelect: () => undefined },
      { label: 'Çoğalt', onSelect: () => undefined },
    ]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    const menu = screen.getByRole('menu');
    // Entries are wrapped in fragments, which add no element, so lines and buttons are direct
    // children of the menu in the order they are drawn.
    expect([...menu.children].map((c) => (c.getAttribute('role') === 'separator' ? '—' : c.textContent))).toEqual([
      'Düzenle',
      'Çoğalt',
      '—',
      'Sil',
    ]);
    expect(screen.getByRole('menuitem', { name: 'Sil' })).toHaveClass('dropdown-item-danger');
  });

  it('sets an entry marked separatorBefore apart by a line, and shows a disabled entry that cannot be chosen', async () => {
    const chosen: string[] = [];
    const { user } = setup([
      { label: 'Düzenle', onSelect: () => chosen.push('Düzenle') },
      { label: 'Aktif et', separatorBefore: true, disabled: true, onSelect: () => chosen.push('Aktif et') },
      { label: 'Sil', destructive: true, onSelect: () => chosen.push('Sil') },
    ]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    const menu = screen.getByRole('menu');
    // The first line comes from `separatorBefore`, the second from the border between ordinary and
    // destructive entries.
    expect([...menu.children].map((c) => (c.getAttribute('role') === 'separator' ? '—' : c.textContent))).toEqual([
      'Düzenle',
      '—',
      'Aktif et',
      '—',
      'Sil',
    ]);
    expect(screen.getByRole('menuitem', { name: 'Aktif et' })).toBeDisabled();
    // Focus starts on "Düzenle". The disabled entry is left out of the list the arrows walk, so
    // the step is (0 + 1) % 2 = 1, which is "Sil".
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('Sil');
    await user.click(screen.getByRole('menuitem', { name: 'Aktif et' }));
    // A chosen entry would act only after a frame, so without this wait the empty list would prove
    // nothing.
    await act(nextPaint);
    expect(chosen).toEqual([]);
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('is placed from its measured size: upward from an anchor at the window’s bottom', async () => {
    // The button and the menu are measured through the same prototype method, so the stub tells
    // them apart by role. It is a `function` and not an arrow because it needs `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box =
        this.getAttribute('role') === 'menu'
          ? { top: 0, left: 0, bottom: MENU.height, right: MENU.width, ...MENU }
          : {
              top: window.innerHeight - 40,
              left: 570,
              bottom: window.innerHeight - 10,
              right: 600,
              width: 30,
              height: 30,
            };
      return { ...box, x: box.left, y: box.top, toJSON: () => box } as DOMRect;
    });
    try {
      const { user } = setup([{ label: 'Düzenle', onSelect: () => undefined }]);
      await user.click(screen.getByRole('button', { name: '⋯' }));
      // The anchor's bottom is 10 px above the window's edge, so the room below is -2 px at
      // whatever height the window has, and the menu must open upward. With a height of 768, `top`
      // is 768 - 40 - 4 - 90 = 634; `left` is 600 - 180 = 420.
      expect(screen.getByRole('menu')).toHaveStyle({
        top: `${window.innerHeight - 40 - 4 - MENU.height}px`,
        left: `${600 - MENU.width}px`,
      });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would measure with the stubbed
      // rectangles.
      vi.restoreAllMocks();
    }
  });
});

describe('DropdownMenu by keyboard', () => {
  const items = (chosen: string[]): DropdownItem[] => [
    { label: 'QR Yenile', onSelect: () => chosen.push('QR Yenile') },
    { label: 'Çoğalt', onSelect: () => chosen.push('Çoğalt') },
    { label: 'Sil', destructive: true, onSelect: () => chosen.push('Sil') },
  ];

  it('takes the focus to its first entry; arrows, Home and End move it round; Enter chooses', async () => {
    const chosen: string[] = [];
    const { user } = setup(items(chosen));
    await user.click(screen.getByRole('button', { name: '⋯' }));
    // A function, since the focused element has to be read anew after each key.
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('QR Yenile');
    const walk: string[] = [];
    // Among three entries, starting at 0: down to 1, down to 2, down wraps (2 + 1) % 3 = 0, up
    // wraps (0 - 1 + 3) % 3 = 2, End stays at 2, Home returns to 0.
    for (const key of ['{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowUp}', '{End}', '{Home}']) {
      await user.keyboard(key);
      walk.push(focused() ?? '');
    }
    expect(walk).toEqual(['Çoğalt', 'Sil', 'QR Yenile', 'Sil', 'Sil', 'QR Yenile']);
    await user.keyboard('{ArrowDown}{Enter}');
    await act(nextPaint);
    expect(chosen).toEqual(['Çoğalt']);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  // The ways are functions because the catcher and the entries exist only once the menu is open.
  it.each([
    { way: 'Escape', close: (user: UserEvent) => user.keyboard('{Escape}') },
    { way: 'Tab', close: (user: UserEvent) => user.keyboard('{Tab}') },
    { way: 'a click outside', close: (user: UserEvent) => user.click(screen.getByTestId('dropdown-catcher')) },
    { way: 'choosing an entry', close: (user: UserEvent) => chooseMenuItem(user, 'Çoğalt') },
  ])('closed by $way, gives the focus back to the button that opened it', async ({ close }) => {
    const { user } = setup(items([]));
    const opener = screen.getByRole('button', { name: '⋯' });
    await user.click(opener);
    // Shows that the focus really left the button; without it the last check would pass for a menu
    // that never took the focus.
    expect(opener).not.toHaveFocus();
    await close(user);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});
