import { useCallback, useEffect, useState } from 'react';
import { AuthScreen } from '../core/auth/AuthScreen.tsx';
import { ServerError } from '../core/auth/ServerError.tsx';
import { useSession } from '../core/session.tsx';
import { TableNamesProvider } from '../core/table_names.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import { answeredAhead, bootProbe } from './boot_probe.ts';
import { DisconnectBanner } from './DisconnectBanner.tsx';
import { Header } from './Header.tsx';
import { PrintBridgeIndicator } from './PrintBridgeIndicator.tsx';
import { FIRST_PANEL } from './nav.ts';
import { SCREENS } from './screens.tsx';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import { SideMenu } from './SideMenu.tsx';
import type { Navigate, OrdersTab, PanelKey, ScreenProps, TabRequest } from '../core/screen.ts';
import { useAuthWiring } from './useAuthWiring.ts';
import { usePrintBridge } from './usePrintBridge.ts';
import { useSignOut } from './useSignOut.ts';
import { useVenueName } from './useVenueName.ts';
import { VenueEventsProvider } from './VenueEventsProvider.tsx';

export type BootState = 'boot' | 'server_error' | 'auth' | 'app';

/**
 * What the window shows. In "auth" a session leads to the application and in "app" the loss of the
 * session leads to the sign-in card; in "boot" and "server_error" the session changes nothing.
 */
export function shownState(boot: BootState, signedIn: boolean): BootState {
  if (boot === 'auth' && signedIn) return 'app';
  if (boot === 'app' && !signedIn) return 'auth';
  return boot;
}

/** Where a boot goes once the health probe has answered. */
function afterProbe(reachable: boolean, signedIn: boolean): BootState {
  if (!reachable) return 'server_error';
  return signedIn ? 'app' : 'auth';
}

export function App() {
  const { session, current } = useSession();
  const signOut = useSignOut();
  // First, so that the renewal is wired before any effect below sends a request.
  useAuthWiring();
  const [boot, setBoot] = useState<BootState>(() => {
    const answer = answeredAhead();
    return answer === undefined ? 'boot' : afterProbe(answer, current() !== null);
  });
  const [retries, setRetries] = useState(0);
  const [chosen, setChosen] = useState<PanelKey>(FIRST_PANEL);
  const [ordersTab, setOrdersTab] = useState<TabRequest | undefined>(undefined);
  const [venueName, setVenueName, venueAnswered] = useVenueName();
  usePrintBridge();

  useEffect(() => {
    let active = true;
    void bootProbe().then((reachable) => {
      if (active) setBoot(afterProbe(reachable, current() !== null));
    });
    return () => {
      active = false;
    };
  }, [retries, current]);

  const navigate = useCallback<Navigate>((key: PanelKey, tab?: OrdersTab) => {
    setChosen(key);
    if (tab) setOrdersTab((last) => ({ tab, request: (last?.request ?? 0) + 1 }));
  }, []);

  const retry = useCallback(() => {
    setBoot('boot');
    setRetries((n) => n + 1);
  }, []);

  const shown = shownState(boot, session !== null);
  if (shown === 'boot') {
    return (
      <div className="center-screen">
        <Spinner size={36} />
      </div>
    );
  }
  if (shown === 'server_error') return <ServerError onRetry={retry} />;
  if (shown === 'auth') return <AuthScreen onSuccess={() => setBoot('app')} />;

  const screenProps: ScreenProps = {
    onNavigate: navigate,
    venueName,
    onVenueNameChange: setVenueName,
    ordersTab,
  };
  const Orders = SCREENS.orders;
  const Chosen = SCREENS[chosen];
  const frame = (
    <div className="app-frame">
      <Header
        venueName={venueName}
        onLogout={signOut}
        printState={session?.role === 'owner' && <PrintBridgeIndicator onOpen={() => setChosen('printers')} />}
      />
      <DisconnectBanner />
      <div className="app-body">
        <SideMenu chosen={chosen} onChoose={setChosen} />
        <main className="panel-area">
          {/* The orders screen lives as long as the frame, so its lists and sounds go on behind other panels. */}
          <div className="panel-slot" style={{ display: chosen === 'orders' ? 'block' : 'none' }}>
            <ScreenBoundary>
              <Orders {...screenProps} />
            </ScreenBoundary>
          </div>
          {chosen !== 'orders' && (
            <ScreenBoundary key={chosen}>
              <Chosen {...screenProps} />
            </ScreenBoundary>
          )}
        </main>
      </div>
    </div>
  );
  // The live events wait for the venue's record, the frame's first signed-in call, which renews an expired token.
  return (
    <VenueEventsProvider ready={venueAnswered}>
      <TableNamesProvider>{frame}</TableNamesProvider>
    </VenueEventsProvider>
  );
}
