export interface TimeRangeInputsProps {
  /** Names the two inputs: "{label} açılış" and "{label} kapanış". */
  label: string;
  /** HH:MM each. */
  opensAt: string;
  closesAt: string;
  disabled?: boolean;
  onOpensAtChange: (value: string) => void;
  onClosesAtChange: (value: string) => void;
}

/** An opening and a closing time, "–" between them, as a day row and the bulk box show them. */
export function TimeRangeInputs({
  label,
  opensAt,
  closesAt,
  disabled = false,
  onOpensAtChange,
  onClosesAtChange,
}: TimeRangeInputsProps) {
  return (
    <>
      <input
        type="time"
        className="input hours-time"
        aria-label={`${label} açılış`}
        value={opensAt}
        disabled={disabled}
        onChange={(e) => onOpensAtChange(e.target.value)}
      />
      <span aria-hidden="true">–</span>
      <input
        type="time"
        className="input hours-time"
        aria-label={`${label} kapanış`}
        value={closesAt}
        disabled={disabled}
        onChange={(e) => onClosesAtChange(e.target.value)}
      />
    </>
  );
}
