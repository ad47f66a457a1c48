/*
 * Loads the venue's staff into a table and lets the user add, delete and give PINs to members. The
 * server's list lives in `staff`; two maps keyed by member id sit beside it, one with the PINs
 * received on this screen and one with whether each is unmasked. Adding, regenerating and deleting
 * go through one `run`, whose `then` callbacks update that state. Adding reloads the list, while
 * deleting a member or saving a typed PIN edits the loaded copy.
 */
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { AppDownloadCard } from './AppDownloadCard.tsx';
import { MENU_BTN_W, PIN_CELL_W } from './layout.ts';
import { PinCell } from './PinCell.tsx';
import { PinModal } from './PinModal.tsx';
import { deleteStaffQuestion } from './prompts.ts';
import type { StaffMember } from '../../common/wire/staff.ts';
import { addStaff, deleteStaff, listStaff, regeneratePin } from './requests.ts';
import { RowMenu } from './RowMenu.tsx';
import './staff.css';

/**
 * Member id to PIN digits; a member has no entry until a PIN for them arrives on this screen.
 */
type PinMap = Readonly<Record<string, string>>;
type FlagMap = Readonly<Record<string, boolean>>;

/**
 * Returns a copy lacking one id: `without({ a: '1234', b: '5678' }, 'a')` gives `{ b: '5678' }`.
 * The map passed in stays untouched, as React state must, and an id that is not in it just yields
 * an equal copy.
 */
function without<T>(map: Readonly<Record<string, T>>, id: string): Record<string, T> {
  const { [id]: _dropped, ...rest } = map;
  return rest;
}

/**
 * The menu column comes to 32 + 16 = 48 px. The cast is needed because `CSSProperties` does not
 * accept custom property names.
 */
const LIST_STYLE = { '--pin-cell-w': `${PIN_CELL_W}px`, '--menu-col-w': `${MENU_BTN_W + 16}px` } as CSSProperties;

/**
 * The venue's waiters and their PINs for the staff app. A PIN the server sends (for a new member or a
 * regenerated one) is kept in this screen's memory only, masked until "👁" is pressed, and is gone
 * with the screen: nothing of it is stored, logged or put in an address.
 */
export function StaffScreen() {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [name, setName] = useState('');
  const [revealedPins, setRevealedPins] = useState<PinMap>({});
  const [visiblePins, setVisiblePins] = useState<FlagMap>({});
  // Holds a single id, so at most one row at a time is drawn as regenerating.
  const [regenerating, setRegenerating] = useState<string | null>(null);
  // Id of the member whose PIN dialog is open, or null while it is closed.
  const [pinFor, setPinFor] = useState<string | null>(null);
  const { showToast } = useToast();
  const { run, busy: adding } = useChange();
  const load = useScreenLoad({
    request: listStaff(),
    onLoaded: setStaff,
    fallback: 'Personel listesi yüklenemedi.',
    failures: 'quiet',
  });
  const { reload: loadStaff } = load;

  // Stores the PIN and masks it again, so a PIN regenerated while the old one was on view does not
  // appear unmasked. The updater form builds on the newest maps, since an answer can arrive after
  // other changes to them.
  const reveal = (id: string, pin: string) => {
    setRevealedPins((pins) => ({ ...pins, [id]: pin }));
    setVisiblePins((flags) => ({ ...flags, [id]: false }));
  };

  const handleAdd = () => {
    // Trimming first means a name of spaces alone is refused here, before any request is made.
    const fullName = name.trim();
    if (fullName === '') {
      showToast('Ad Soyad gereklidir.', true);
      return;
    }
    void run({
      send: addStaff(fullName),
      success: 'Personel eklendi.',
      fallback: 'Eklenemedi.',
      // The answer is null when no readable PIN came back, yet the member has been added, so the
      // field is cleared and the list reloaded either way. The PIN is stored under the new id
      // before the row exists and shows up once the reload brings that row.
      then: (answer) => {
        if (answer) reveal(answer.staff_id, answer.pin);
        setName('');
        loadStaff();
      },
    });
  };

  const handleRegenerate = (member: StaffMember) => {
    // Set before the request starts and cleared in `finally`, so a failed request does not leave
    // the row marked as regenerating.
    setRegenerating(member.id);
    void run({
      send: regeneratePin(member.id),
      success: 'Yeni PIN üretildi.',
      fallback: 'PIN üretilemedi.',
      then: (answer) => {
        if (answer) reveal(member.id, answer.pin);
      },
      key: `pin:${member.id}`,
    }).finally(() => setRegenerating(null));
  };

  const handleDelete = (member: StaffMember) =>
    void run({
      confirm: deleteStaffQuestion(member),
      send: deleteStaff(member.id),
      success: 'Personel silindi.',
      fallback: 'Silinemedi.',
      then: () => {
        // The row is taken out locally instead of reloading. Both maps drop the id too, otherwise
        // the deleted member's PIN would stay in memory as long as the screen does.
        setStaff((list) => list.filter((m) => m.id !== member.id));
        setRevealedPins((pins) => without(pins, member.id));
        setVisiblePins((flags) => without(flags, member.id));
      },
      key: `member:${member.id}`,
    });

  // The typed PIN is not kept: the row shows "PIN Değiştir" from now on, without a reload.
  const renderPinModal = (id: string) => (
    <PinModal
      memberId={id}
      onSaved={() => setStaff((list) => list.map((m) => (m.id === id ? { ...m, has_pin: true } : m)))}
      onClose={() => setPinFor(null)}
    />
  );

  const onNameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a composition in an input method editor; that key press must not submit
    // a half-typed name.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) handleAdd();
  };

  let list;
  // Loading and failure are tested before emptiness because `staff` starts as an empty array,
  // which would otherwise read as a venue without waiters.
  if (load.loading) list = <CenteredSpinner size={24} />;
  else if (load.error !== null) list = <p className="muted">{load.error}</p>;
  else if (staff.length === 0) list = <p className="muted">Henüz garson eklenmemiş.</p>;
  else {
    list = (
      <table className="table staff-table" style={LIST_STYLE}>
        <colgroup>
          <col />
          <col className="staff-pin-col" />
          <col className="staff-menu-col" />
        </colgroup>
        <thead>
          <tr>
            <th>Ad Soyad</th>
            <th>PIN</th>
            <th aria-label="Seçenekler" />
          </tr>
        </thead>
        <tbody>
          {staff.map((member) => {
            // Only a null name becomes a dash; an empty string is shown as it is.
            const fullName = member.full_name ?? '—';
            return (
              <tr key={member.id}>
                <td className="staff-name" title={fullName}>
                  {fullName}
                </td>
                <td>
                  <PinCell
                    member={member}
                    pin={revealedPins[member.id]}
                    visible={visiblePins[member.id] === true}
                    regenerating={regenerating === member.id}
                    onToggle={() => setVisiblePins((flags) => ({ ...flags, [member.id]: flags[member.id] !== true }))}
                    onSetPin={() => setPinFor(member.id)}
                  />
                </td>
                <td className="staff-menu-cell">
                  <RowMenu
                    member={member}
                    onRegenerate={() => handleRegenerate(member)}
                    onDelete={() => handleDelete(member)}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  }

  // The PIN dialog is mounted only while `pinFor` holds an id, so closing it also discards its
  // component state.
  return (
    <div className="screen staff-screen">
      <div className="staff-top">
        <Card title="Personel Ekle">
          <div className="staff-add">
            <Field label="Ad Soyad">
              <TextInput
                value={name}
                placeholder="örn. Ahmet Yılmaz"
                onChange={(e) => setName(e.target.value)}
                onKeyDown={onNameKey}
              />
            </Field>
            <Button busy={adding} spinnerOnly onClick={handleAdd}>
              Ekle
            </Button>
          </div>
          <p className="field-hint">PIN otomatik oluşturulur ve eklendikten sonra listede görünür.</p>
        </Card>
        <AppDownloadCard />
      </div>
      <Card title="Garsonlar">{list}</Card>
      {pinFor !== null && renderPinModal(pinFor)}
    </div>
  );
}
