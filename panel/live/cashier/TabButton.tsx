export interface TabButtonProps {
  label: string;
  active: boolean;
  onClick: () => void;
  /** Red while not selected: something in the tab waits for the cashier. */
  urgent: boolean;
}

/** A tab of the cash desk, as wide as its label: blue and underlined when selected, else red or grey. */
export function TabButton({ label, active, onClick, urgent }: TabButtonProps) {
  const look = active ? 'cashier-tab-active' : urgent ? 'cashier-tab-urgent' : '';
  return (
    <button type="button" role="tab" aria-selected={active} className={`cashier-tab ${look}`} onClick={onClick}>
      {label}
    </button>
  );
}
