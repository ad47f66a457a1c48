/** "Mevcut" on green or "Tükendi" on red; a click asks for the other state. */
export function AvailabilityBadge({ available, onToggle }: { available: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={available ? 'availability-badge availability-on' : 'availability-badge availability-off'}
      title="Tıkla: müsaitliği değiştir"
      onClick={onToggle}
    >
      {available ? 'Mevcut' : 'Tükendi'}
    </button>
  );
}
