/*
 * Turns the loading flag and the last known status into one of three results: a waiting card,
 * nothing, or a card whose class, icon and sentence all follow `trusted`. It holds no state and
 * asks for nothing itself; both values come from the parent.
 */
import { Card } from '../core/ui/Card.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import type { NetworkStatus } from '../../common/wire/networks.ts';

/** Whether this computer is on a trusted network: hidden until a status is known, a spinner while asked. */
export function NetworkStatusCard({ loading, status }: { loading: boolean; status: NetworkStatus | null }) {
  // Tested before the status, so a check that runs while an older status is still passed in shows
  // the spinner and not the old result.
  if (loading) {
    return (
      <Card className="network-status">
        <p className="network-status-line">
          <Spinner size={14} /> Ağ durumu kontrol ediliyor…
        </p>
      </Card>
    );
  }
  if (status === null) return null;
  const { trusted } = status;
  // An empty address becomes null, which drops the whole address line, including the hint about
  // the form.
  const address = status.public_ip === '' ? null : status.public_ip;
  return (
    <Card className={trusted ? 'network-status network-status-trusted' : 'network-status network-status-warning'}>
      <p className="network-status-line">
        <span aria-hidden="true">{trusted ? '✅' : '⚠️'}</span>{' '}
        <strong>{trusted ? 'Bu cihaz güvenli ağda' : 'Bu cihaz kayıtlı bir ağda değil'}</strong>
      </p>
      {address !== null && (
        <p className="network-status-address">
          IP: <code>{address}</code>
          {!trusted && ' — Bu ağı kaydetmek için aşağıdaki formu kullanın.'}
        </p>
      )}
    </Card>
  );
}
