export interface TabButtonProps {
  label: string;
  count: number;
  active: boolean;
  onClick: () => void;
  /** Something in the tab asks for the staff now. */
  urgent: boolean;
}

const ACTIVE = '#2563eb';
const URGENT = '#ef4444';
const IDLE = '#6b7280';

/**
 * One tab of the orders screen: its label and, above 0, its count. Blue and underlined while chosen;
 * otherwise red when urgent, else grey. The count badge is red on light red when urgent.
 */
export function TabButton({ label, count, active, onClick, urgent }: TabButtonProps) {
  const color = active ? ACTIVE : urgent ? URGENT : IDLE;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className="tab-button"
      style={{ color, borderBottomColor: active ? ACTIVE : 'transparent' }}
      onClick={onClick}
    >
      <span className="tab-button-label">{label}</span>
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
