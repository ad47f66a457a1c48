/*
 * Shows the venue's saved networks with a form to add one and a button to delete one, above them a
 * card telling whether this computer is on such a network. Two loads fill `networks` and `status`
 * separately, and their `reload` functions are used again after changes. Adding and deleting both
 * go through the same `run`, whose `then` step brings the page up to date: an addition reloads
 * list and status, a deletion removes the row locally and reloads the status. The form is one
 * state object, and its `advanced` flag decides both which fields are shown and which key presses
 * save.
 */
import { useState, type KeyboardEvent } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { fmtDate } from '../core/format.ts';
import { EMPTY_NETWORK_FORM, quickAddBody, quickAddError, type NetworkFormValues } from './network_form.ts';
import { NetworkStatusCard } from './NetworkStatusCard.tsx';
import { DELETE_NETWORK_QUESTION } from './prompts.ts';
import type { NetworkStatus, TrustedNetwork } from '../../common/wire/networks.ts';
import { addNetwork, deleteNetwork, listNetworks, loadNetworkStatus } from './requests.ts';
import './staff.css';

/**
 * The server may send null for a missing value; an empty text is treated alike, so that no table
 * cell is left blank.
 */
const text = (value: string | null): string => (value === null || value === '' ? '—' : value);

/**
 * While an input method is composing, Enter confirms the composed characters, so that key press
 * must not save the form.
 */
const entered = (e: KeyboardEvent<HTMLInputElement>) => e.key === 'Enter' && !e.nativeEvent.isComposing;

/**
 * The venue's trusted networks, and whether this computer is on one. The list and the status load
 * side by side, each on its own; a status that cannot be read leaves the one from before.
 */
export function NetworksScreen() {
  const [networks, setNetworks] = useState<TrustedNetwork[]>([]);
  // Null until a status has been read. A later failure does not call `setStatus`, so the last one
  // read stays.
  const [status, setStatus] = useState<NetworkStatus | null>(null);
  const [form, setForm] = useState<NetworkFormValues>(EMPTY_NETWORK_FORM);
  const { showToast } = useToast();
  const { run, busy: adding } = useChange();
  const listLoad = useScreenLoad({
    request: listNetworks(),
    onLoaded: setNetworks,
    fallback: 'Yüklenemedi.',
    failures: 'quiet',
  });
  // The error of this load is not read anywhere in the component, so a failure shows as a missing
  // or unchanged card and not as a message. The list, by contrast, shows its error in place of the
  // table.
  const statusLoad = useScreenLoad({
    request: loadNetworkStatus(),
    onLoaded: setStatus,
    fallback: '',
    failures: 'quiet',
  });
  const { reload: loadNetworks } = listLoad;
  const { reload: loadStatus } = statusLoad;

  // Merges into the newest form values, so that changing one field keeps the others, even when two
  // edits come before the next render.
  const edit = (change: Partial<NetworkFormValues>) => setForm((values) => ({ ...values, ...change }));

  const handleQuickAdd = () => {
    // Checked before anything is sent. A refusal is shown as an error toast, and the form keeps
    // its texts to be corrected.
    const refusal = quickAddError(form);
    if (refusal !== null) {
      showToast(refusal, true);
      return;
    }
    void run({
      send: addNetwork(quickAddBody(form)),
      success: 'Güvenli ağ kaydedildi.',
      fallback: 'Eklenemedi.',
      // Runs when the server has accepted the network; after a failure the typed texts remain for
      // another try.
      then: () => {
        // Takes `advanced` from the current values and not from the `form` captured at the click,
        // so opening or closing the part during the save is kept.
        setForm((values) => ({ ...EMPTY_NETWORK_FORM, advanced: values.advanced }));
        // The list is fetched and not extended by hand, because the server fills in what the form
        // did not send, such as the address for a name sent alone. The new network may also be the
        // one this computer is on, hence the status.
        loadNetworks();
        loadStatus();
      },
    });
  };

  const handleDelete = (network: TrustedNetwork) =>
    void run({
      confirm: DELETE_NETWORK_QUESTION,
      send: deleteNetwork(network.id),
      success: 'Güvenli ağ silindi.',
      fallback: 'Silinemedi.',
      then: () => {
        // Filters the newest list by id, so two deletions that overlap each take out their own row
        // and neither brings the other's back.
        setNetworks((list) => list.filter((n) => n.id !== network.id));
        // The deleted network may have been the one that made this computer trusted, and the
        // server decides that.
        loadStatus();
      },
      key: `network:${network.id}`,
    });

  let list;
  // The order of these branches matters. `networks` starts empty, so testing its length first
  // would claim that no network is saved while the list is loading or after it failed.
  if (listLoad.loading) list = <CenteredSpinner size={24} />;
  else if (listLoad.error !== null) list = <p className="muted">{listLoad.error}</p>;
  else if (networks.length === 0) list = <p className="muted">Henüz güvenli ağ eklenmemiş.</p>;
  else {
    list = (
      <table className="table networks-table">
        <colgroup>
          <col />
          <col className="network-ip-col" />
          <col className="network-bssid-col" />
          <col className="network-date-col" />
          <col className="network-actions-col" />
        </colgroup>
        <thead>
          <tr>
            <th>Ad</th>
            <th>Public IP</th>
            <th>BSSID</th>
            <th>Eklenme</th>
            <th aria-label="İşlemler" />
          </tr>
        </thead>
        <tbody>
          {networks.map((network) => (
            <tr key={network.id}>
              <td className="network-label" title={text(network.label)}>
                {text(network.label)}
              </td>
              <td className="network-address">{text(network.public_ip)}</td>
              <td className="network-address network-mono">{text(network.bssid)}</td>
              <td>{fmtDate(network.created_at) ?? '—'}</td>
              <td className="network-actions">
                <Button variant="danger" small onClick={() => handleDelete(network)}>
                  Sil
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  }

  return (
    <div className="screen networks-screen">
      <NetworkStatusCard loading={statusLoad.loading} status={status} />
      <Card title="Güvenli Ağ Ekle">
        <p className="muted">
          Bu paneli işletmenizin Wi-Fi&apos;ına bağlıyken kullanın. Ağ bilgileri otomatik kaydedilir.
        </p>
        <div className="network-add">
          <Field label="Ağ Adı">
            <TextInput
              value={form.label}
              placeholder="örn. Ana WiFi"
              onChange={(e) => edit({ label: e.target.value })}
              onKeyDown={(e) => {
                // With the advanced part open, Enter here does nothing, since the BSSID and the
                // address may still have to be typed below.
                if (entered(e) && !form.advanced) handleQuickAdd();
              }}
            />
          </Field>
          <Button busy={adding} spinnerOnly onClick={handleQuickAdd}>
            Bu Ağı Kaydet
          </Button>
        </div>
        <div>
          <button
            type="button"
            className="link-button"
            aria-expanded={form.advanced}
            onClick={() => edit({ advanced: !form.advanced })}
          >
            {form.advanced ? '▲ Gelişmiş seçenekleri gizle' : '▼ Gelişmiş seçenekler (manuel BSSID / IP)'}
          </button>
        </div>
        {form.advanced && (
          <div className="network-advanced">
            <Field
              label={
                <>
                  BSSID <span className="muted">(opsiyonel)</span>
                </>
              }
            >
              <TextInput
                value={form.bssid}
                placeholder="AA:BB:CC:DD:EE:FF"
                onChange={(e) => edit({ bssid: e.target.value })}
              />
            </Field>
            <Field
              label={
                <>
                  Public IP <span className="muted">(opsiyonel)</span>
                </>
              }
            >
              <TextInput
                value={form.ip}
                placeholder="örn. 85.105.12.34"
                onChange={(e) => edit({ ip: e.target.value })}
                onKeyDown={(e) => {
                  // No check of `advanced` is needed: this field exists only while the part is
                  // open.
                  if (entered(e)) handleQuickAdd();
                }}
              />
            </Field>
          </div>
        )}
      </Card>
      <Card title="Kayıtlı Ağlar">{list}</Card>
    </div>
  );
}
