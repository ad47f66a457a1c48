/*
 * Renders a row of two tabs and checks the colours, badge and selection of the "Yeni" tab in each
 * mix of selected and urgent, then the missing badge and the key reported on a click. The other
 * tab is there to hold the selection when "Yeni" must not have it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Tabs, type TabItem } from './Tabs.tsx';

type Key = 'new' | 'calls';

function renderTabs(tabs: TabItem<Key>[], selected: Key = 'new') {
  const onSelect = vi.fn();
  render(<Tabs tabs={tabs} selected={selected} onSelect={onSelect} label="Siparişler" />);
  // Matched by pattern because a count badge adds its number to the tab's accessible name.
  const tab = (name: RegExp) => screen.getByRole('tab', { name });
  return { onSelect, tab };
}

describe('a tab', () => {
  // The colours are the label's text, the badge's text and the badge's background. Being selected
  // decides the label's colour, while the badge follows urgency alone, so the second row has a
  // blue label beside a red badge.
  it.each([
    ['selected', { selected: true, urgent: false }, '#2563eb', '#6b7280', '#f3f4f6'],
    ['selected and urgent: blue, not red', { selected: true, urgent: true }, '#2563eb', '#ef4444', '#fee2e2'],
    ['urgent', { selected: false, urgent: true }, '#ef4444', '#ef4444', '#fee2e2'],
    ['neither', { selected: false, urgent: false }, '#6b7280', '#6b7280', '#f3f4f6'],
  ])('%s', (_case, state, text, badgeText, badgeBackground) => {
    const { tab } = renderTabs(
      [
        { key: 'new', label: 'Yeni', count: 3, urgent: state.urgent },
        { key: 'calls', label: 'Çağrılar' },
      ],
      state.selected ? 'new' : 'calls',
    );
    const badge = tab(/^Yeni/).querySelector('.tab-count');
    expect(tab(/^Yeni/)).toHaveStyle({ color: text });
    // The inline style reads back in rgb form: #2563eb is 37, 99, 235.
    expect(tab(/^Yeni/).style.borderBottomColor).toBe(state.selected ? 'rgb(37, 99, 235)' : 'transparent');
    expect(tab(/^Yeni/)).toHaveAttribute('aria-selected', String(state.selected));
    expect(badge).toHaveTextContent('3');
    expect(badge).toHaveStyle({ color: badgeText, background: badgeBackground });
  });

  it('with a count of 0, or none, shows no badge; a click chooses its key', async () => {
    const { tab, onSelect } = renderTabs([
      { key: 'new', label: 'Yeni', count: 0, urgent: true },
      { key: 'calls', label: 'Çağrılar' },
    ]);
    expect(screen.getByRole('tablist', { name: 'Siparişler' })).toBeInTheDocument();
    expect(tab(/^Yeni/).querySelector('.tab-count')).toBeNull();
    expect(tab(/^Çağrılar/).querySelector('.tab-count')).toBeNull();
    // The whole text is matched, so a stray "0" rendered for the zero count would fail here.
    expect(tab(/^Yeni/)).toHaveTextContent(/^Yeni$/);
    await userEvent.setup().click(tab(/^Çağrılar/));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('calls');
  });
});
