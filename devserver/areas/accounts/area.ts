import { slice, type Area, type Slice } from '../../area.ts';
import { registerAuthRoutes } from './routes.ts';
import { emptySessions, type SessionsSlice } from './sessions.ts';
import { emptyAccounts, type AccountsSlice } from './store.ts';

/** Venues, their users and their sessions: what every other area's credentials rest on. */
export const accountsArea: Area<{ accounts: Slice<AccountsSlice>; sessions: Slice<SessionsSlice> }> = {
  name: 'accounts',
  slices: { accounts: slice(emptyAccounts), sessions: slice(emptySessions) },
  routes: registerAuthRoutes,
};
