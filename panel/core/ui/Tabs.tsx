export interface TabItem<K extends string> {
  key: K;
  label: string;
  /** Shown beside the label as a small badge when above 0. */
  count?: number;
  /** Something in the tab asks for the staff now: red while not selected. */
  urgent?: boolean;
}

export interface TabsProps<K extends string> {
  tabs: readonly TabItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** The row's accessible name. */
  label?: string;
  /** The tabs share the row in equal widths; otherwise each is as wide as its label, and the row wraps. */
  fill?: boolean;
  /** The row's own spacing where it stands (the sign-in card's margins). */
  className?: string;
}

const ACTIVE = '#2563eb';
const URGENT = '#ef4444';
const IDLE = '#6b7280';

interface TabButtonProps {
  label: string;
  count: number;
  active: boolean;
  onClick: () => void;
  urgent: boolean;
}

/**
 * One tab: its label and, above 0, its count. Blue and underlined while chosen; otherwise red when
 * urgent, else grey. The count badge is red on light red when urgent, grey on light grey otherwise.
 */
function TabButton({ label, count, active, onClick, urgent }: TabButtonProps) {
  const color = active ? ACTIVE : urgent ? URGENT : IDLE;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="tab"
      style={{ color, borderBottomColor: active ? ACTIVE : 'transparent' }}
      onClick={onClick}
    >
      <span className="tab-label">{label}</span>
      {count > 0 && (
        <span
          className="tab-count"
          style={urgent ? { color: URGENT, background: '#fee2e2' } : { color: IDLE, background: '#f3f4f6' }}
        >
          {count}
        </span>
      )}
    </button>
  );
}

/** A row of tabs of which one is selected; the owner shows the selected tab's content below it. */
export function Tabs<K extends string>({ tabs, selected, onSelect, label, fill = false, className }: TabsProps<K>) {
  const row = ['tabs', fill && 'tabs-fill', className].filter(Boolean).join(' ');
  return (
    <div className={row} role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <TabButton
          key={tab.key}
          label={tab.label}
          count={tab.count ?? 0}
          urgent={tab.urgent ?? false}
          active={tab.key === selected}
          onClick={() => onSelect(tab.key)}
        />
      ))}
    </div>
  );
}
