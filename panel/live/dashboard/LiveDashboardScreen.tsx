/*
 * Feeds one server answer into two rows of tiles and a box of links. The load hook's answer lands
 * in two states, the figures and their arrival time, and the screen picks one of three views from
 * them: spinner, error notice or figures. The inner component holds no state, so each answer
 * redraws tiles and box from the same figures. The pending threshold is shared by its tile and its
 * line in the box, so both switch on at the same number.
 */
import { useState } from 'react';
import type { ScreenProps } from '../../core/screen.ts';
import { useScreenLoad } from '../../core/useScreenLoad.ts';
import { Button } from '../../core/ui/Button.tsx';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { fmtLiraCents, fmtTime } from '../../core/format.ts';
import { AlertItem } from './AlertItem.tsx';
import './dashboard.css';
import { KpiCard } from './KpiCard.tsx';
import type { LiveStats } from './records.ts';
import { getLiveStats } from './requests.ts';

/**
 * Blue and purple stay whatever the figure; green, amber and red give way to grey while their
 * figure is at or below its threshold.
 */
const BLUE = '#2563eb';
const GREEN = '#059669';
const PURPLE = '#7c3aed';
const AMBER = '#d97706';
const RED = '#dc2626';
const GREY = '#6b7280';

const REFRESH_MS = 30_000;
/** More pending orders than this need attention. */
const PENDING_LIMIT = 3;

/** A small tile, in its colour and framed past its threshold, else grey. */
function Watch({ label, value, over, color }: { label: string; value: number; over: number; color: string }) {
  // Strictly more than the threshold: with 3 allowed pending orders, 3 stays grey and 4 turns
  // amber and framed.
  const alert = value > over;
  return <KpiCard label={label} value={String(value)} color={alert ? color : GREY} alert={alert} />;
}

function Dashboard({ stats, onNavigate }: { stats: LiveStats; onNavigate: ScreenProps['onNavigate'] }) {
  const { active_tables: active, pending_orders: pending, open_waiter_calls: calls, low_stock_count: lowStock } = stats;
  // Must stay the "or" of the three conditions inside the box, or the title would stand over an
  // empty box or a line would be lost. Unread alerts are left out: with 5 unread and nothing else,
  // their tile turns red but no box appears.
  const attention = calls > 0 || lowStock > 0 || pending > PENDING_LIMIT;
  return (
    <>
      <div className="kpi-row kpi-row-large">
        <KpiCard label="Günlük Ciro" value={fmtLiraCents(stats.today_revenue)} color={BLUE} large />
        <KpiCard
          label="Açık Masalar"
          value={`${active} / ${stats.total_tables}`}
          color={active > 0 ? GREEN : GREY}
          large
        />
        <KpiCard label="Günlük Sipariş" value={String(stats.today_orders)} color={PURPLE} large />
      </div>
      <div className="kpi-row kpi-row-small">
        <Watch label="Bekleyen Sipariş" value={pending} over={PENDING_LIMIT} color={AMBER} />
        <Watch label="Garson Çağrısı" value={calls} over={0} color={RED} />
        <Watch label="Düşük Stok" value={lowStock} over={0} color={AMBER} />
        <Watch label="Okunmamış Uyarı" value={stats.unread_alert_count} over={0} color={RED} />
      </div>
      {attention && (
        <section className="attention-box" aria-labelledby="attention-title">
          <h2 id="attention-title" className="attention-title">
            Dikkat Gerektiren Durumlar
          </h2>
          {calls > 0 && (
            <AlertItem onNavigate={() => onNavigate('orders', 'calls')}>
              <strong>{calls}</strong> açık garson çağrısı yanıt bekliyor.
            </AlertItem>
          )}
          {pending > PENDING_LIMIT && (
            <AlertItem onNavigate={() => onNavigate('orders', 'new')}>
              <strong>{pending}</strong> sipariş mutfak/bar onayı bekliyor.
            </AlertItem>
          )}
          {lowStock > 0 && (
            <AlertItem onNavigate={() => onNavigate('menu')}>
              <strong>{lowStock}</strong> ürün stok uyarı eşiğinin altında.
            </AlertItem>
          )}
        </section>
      )}
    </>
  );
}

/**
 * A glance at the running day, refreshed every 30 s while shown: the day's figures, those that need
 * attention marked, and lines that lead to the screen where each situation is handled. A failed load
 * shows its text in place of the figures until a load succeeds again.
 */
export function LiveDashboardScreen({ onNavigate }: ScreenProps) {
  // Null until the first answer. A failed load does not clear it, so older figures can still be
  // held here while the error is shown.
  const [stats, setStats] = useState<LiveStats | null>(null);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  // Calling getLiveStats() sends nothing: it returns a function that still waits for the token.
  const load = useScreenLoad({
    request: getLiveStats(),
    // Both states are set together, so the time under the title belongs to the figures below it.
    // It is the browser's clock at arrival, not a time from the server.
    onLoaded: (answer) => {
      setStats(answer);
      setUpdatedAt(new Date());
    },
    fallback: 'Veriler yüklenemedi.',
    pollMs: REFRESH_MS,
    failures: 'quiet',
  });

  if (load.firstLoading) {
    return (
      <div className="dashboard-loading">
        <Spinner size={32} />
        <p className="muted">Yükleniyor…</p>
      </div>
    );
  }
  // Tested before the figures, because an earlier success leaves them filled and they would
  // otherwise hide the failure.
  if (load.error !== null) {
    return (
      <div className="dashboard-failed">
        <p className="dashboard-error">{load.error}</p>
        <Button variant="outline" small onClick={load.reload}>
          Tekrar Dene
        </Button>
      </div>
    );
  }
  // Covers a state with no first load running, no error and no figures yet, and lets the code
  // below use the figures as non-null.
  if (!stats) return null;
  return (
    <div className="screen dashboard">
      <header className="dashboard-header">
        <div>
          <h1 className="screen-title">Canlı Pano</h1>
          <p className="muted">Son güncelleme: {fmtTime(updatedAt) ?? ''}</p>
        </div>
        <Button variant="outline" small onClick={load.reload}>
          ↻ Yenile
        </Button>
      </header>
      <Dashboard stats={stats} onNavigate={onNavigate} />
    </div>
  );
}
