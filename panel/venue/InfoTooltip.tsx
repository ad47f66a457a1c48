import { useId, useState } from 'react';

/**
 * A small grey "i" beside a title; while the pointer rests on it, a dark bubble with the text stands
 * above it. It cannot be clicked and takes no focus.
 */
export function InfoTooltip({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  const bubbleId = useId();
  return (
    <span
      className="info-tooltip"
      onMouseEnter={() => setShown(true)}
      onMouseLeave={() => setShown(false)}
      aria-describedby={shown ? bubbleId : undefined}
    >
      <span className="info-badge" aria-hidden="true">
        i
      </span>
      {shown && (
        <span className="info-bubble" role="tooltip" id={bubbleId}>
          {text}
        </span>
      )}
    </span>
  );
}
