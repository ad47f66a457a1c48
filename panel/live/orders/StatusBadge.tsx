export interface StatusLook {
  label: string;
  color: string;
}

const GREY = '#6b7280';

const ORDER_LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { label: 'Bekliyor', color: '#f59e0b' },
  confirmed: { label: 'Onaylandı', color: '#10b981' },
  cancelled: { label: 'İptal', color: '#ef4444' },
  delivered: { label: 'Teslim Edildi', color: GREY },
};

const CALL_LOOKS: Readonly<Record<string, StatusLook>> = {
  open: { label: 'Bekliyor', color: '#f59e0b' },
  answered: { label: 'Yanıtlandı', color: GREY },
};

/** A status the screen does not know shows as its own text, grey ("?" when there is none). */
function lookOf(looks: Readonly<Record<string, StatusLook>>, status: string): StatusLook {
  return Object.hasOwn(looks, status) ? (looks[status] as StatusLook) : { label: status || '?', color: GREY };
}

export const orderStatusLook = (status: string) => lookOf(ORDER_LOOKS, status);
export const callStatusLook = (status: string) => lookOf(CALL_LOOKS, status);

/** The label in the status colour on a light tint of it. */
export function StatusBadge({ look }: { look: StatusLook }) {
  return (
    <span className="order-status" style={{ color: look.color, background: `${look.color}20` }}>
      {look.label}
    </span>
  );
}
