import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { dropdownPosition, DropdownMenu, type DropdownItem } from './DropdownMenu.tsx';
import { chooseMenuItem, nextPaint } from '../../test/menu.ts';

describe('dropdownPosition', () => {
  it.each([
    { anchor: { bottom: 100, right: 300 }, gap: 4, viewport: 1024, expected: { top: 104, right: 724 } },
    { anchor: { bottom: 100, right: 300 }, gap: 6, viewport: 1024, expected: { top: 106, right: 724 } },
    { anchor: { bottom: 40.5, right: 1280 }, gap: 4, viewport: 1280, expected: { top: 44.5, right: 0 } },
  ])('opens $gap px below the anchor with its right edge on the anchor’s', ({ anchor, gap, viewport, expected }) => {
    expect(dropdownPosition(anchor, gap, viewport)).toEqual(expected);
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
            onClosed?.();
            setRect(null);
          }}
        />
      )}
    </div>
  );
}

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
    let menuWhenActing: Element | null | undefined;
    const { user } = setup([
      { label: 'Sil', onSelect: () => (menuWhenActing = document.querySelector('[role=menu]')) },
    ]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    await user.click(screen.getByRole('menuitem', { name: 'Sil' }));
    expect(menuWhenActing).toBeUndefined();
    await act(nextPaint);
    expect(menuWhenActing).toBeNull();
  });

  it('puts destructive items last, in red, set apart by a thin line', async () => {
    const { user } = setup([
      { label: 'Sil', onSelect: () => undefined, destructive: true },
      { label: 'Düzenle', onSelect: () => undefined },
      { label: 'Çoğalt', onSelect: () => undefined },
    ]);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    const menu = screen.getByRole('menu');
    expect([...menu.children].map((c) => (c.getAttribute('role') === 'separator' ? '—' : c.textContent))).toEqual([
      'Düzenle',
      'Çoğalt',
      '—',
      'Sil',
    ]);
    expect(screen.getByRole('menuitem', { name: 'Sil' })).toHaveClass('dropdown-item-danger');
  });

  it('is placed from the anchor’s rectangle with the given gap', async () => {
    const rect = { bottom: 220, right: 600, top: 190, left: 570, width: 30, height: 30, x: 570, y: 190 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      ...rect,
      toJSON: () => rect,
    } as DOMRect);
    const { user } = setup([{ label: 'Düzenle', onSelect: () => undefined }], 6);
    await user.click(screen.getByRole('button', { name: '⋯' }));
    const width = document.documentElement.clientWidth || window.innerWidth;
    expect(screen.getByRole('menu')).toHaveStyle({ top: '226px', right: `${width - 600}px` });
    vi.restoreAllMocks();
  });
});
