export interface TabButtonProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

/** One tab of the reports screen; the selected one is underlined and bold. */
export function TabButton({ label, selected, onClick }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'report-tab is-selected' : 'report-tab'}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
