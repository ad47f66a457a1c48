import { controls, slice, type Area, type Slice } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { networkAnswer } from './answers.ts';
import { NETWORK_CONTROLS } from './controls.ts';
import { registerNetworkRoutes } from './routes.ts';
import { addNetwork, emptyNetworks, type NetworksSlice } from './store.ts';

const TEXT_OR_NULL = field.nullable(field.string());
const NETWORK_SEED = {
  venue_id: field.string(),
  label: TEXT_OR_NULL,
  public_ip: TEXT_OR_NULL,
  bssid: TEXT_OR_NULL,
  created_at: field.optional(field.string()),
};

/** The venue's trusted networks (its Wi-Fi) and whether a device is on one. */
export const networksArea: Area<{ networks: Slice<NetworksSlice> }> = {
  name: 'networks',
  slices: { networks: slice(emptyNetworks) },
  routes: registerNetworkRoutes,
  controls: controls(NETWORK_CONTROLS, (ctx) => ({
    addTrustedNetwork({ body }) {
      const { venue_id, created_at, ...fields } = parseObject(NETWORK_SEED, body);
      if (!Object.hasOwn(ctx.store.accounts.venues, venue_id)) throw refuse(404, 'İşletme bulunamadı.');
      return networkAnswer(addNetwork(ctx.store.networks, venue_id, fields, created_at ?? ctx.clock.iso()));
    },
  })),
  seedDemo(ctx, venueId) {
    // An address of the documentation range: the demo's own computer (127.0.0.1) is not on it, so the
    // screen shows how saving this computer's network works.
    addNetwork(
      ctx.store.networks,
      venueId,
      { label: 'Salon Wi-Fi', public_ip: '203.0.113.24', bssid: '3C:84:6A:1F:52:0E' },
      ctx.clock.iso(),
    );
  },
};
