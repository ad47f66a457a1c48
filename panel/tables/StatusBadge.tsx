interface StatusLook {
  label: string;
  color: string;
  background: string;
  /** The whole row's background while the table is in this state. */
  rowTint?: string;
}

/** The table states the panel marks; every other state shows no badge. */
export const TABLE_STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  active: { label: '● Aktif', color: '#15803d', background: '#dcfce7', rowTint: '#f0fdf4' },
  reserved: { label: '◆ Rezerve', color: '#b45309', background: '#fef3c7' },
};

/** A state counts only as the exact text: `["active"]` from a confused server is no "● Aktif". */
export function statusLook(status: unknown): StatusLook | undefined {
  return typeof status === 'string' && Object.hasOwn(TABLE_STATUS_LOOKS, status)
    ? TABLE_STATUS_LOOKS[status]
    : undefined;
}

export function StatusBadge({ status }: { status: unknown }) {
  const look = statusLook(status);
  if (!look) return null;
  return (
    <span className="pill" style={{ color: look.color, background: look.background }}>
      {look.label}
    </span>
  );
}
