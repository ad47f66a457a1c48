import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { NetworkStatus } from '../../../common/wire/networks.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { normalBssid, normalIp } from './addresses.ts';
import { networkAnswer } from './answers.ts';
import {
  addNetwork,
  findNetwork,
  removeNetwork,
  venueNetworks,
  type NetworkFields,
  type NetworksSlice,
} from './store.ts';

export const MAX_LABEL_LENGTH = 100;

export const NETWORK_TEXTS = {
  labelRequired: 'Ağ adı gereklidir.',
  labelTooLong: `Ağ adı en fazla ${MAX_LABEL_LENGTH} karakter olabilir.`,
  bssidForm: 'BSSID AA:BB:CC:DD:EE:FF biçiminde olmalıdır.',
  ipForm: 'Geçerli bir IP adresi girin.',
  duplicate: 'Bu ağ zaten kayıtlı.',
  notFound: 'Güvenli ağ bulunamadı.',
} as const;

const OPTIONAL_TEXT = field.optional(field.nullable(field.string()));
const NETWORK_BODY = { label: field.string(), bssid: OPTIONAL_TEXT, public_ip: OPTIONAL_TEXT };
const STATUS_QUERY = { bssid: field.optional(field.string()) };

/** The address the request came from, as this server's socket sees it. */
export function requestAddress(req: FastifyRequest): string | null {
  return normalIp(req.ip);
}

/** An optional text of the body: absent, null and blank are all "not given". */
function given(text: string | null | undefined): string | null {
  return text === undefined || text === null || text.trim() === '' ? null : text;
}

export function networkFields(body: unknown, from: string | null): NetworkFields {
  const parsed = parseObject(NETWORK_BODY, body);
  const label = parsed.label.trim();
  if (label === '') throw refuse(422, NETWORK_TEXTS.labelRequired);
  if (label.length > MAX_LABEL_LENGTH) throw refuse(422, NETWORK_TEXTS.labelTooLong);
  const bssidText = given(parsed.bssid);
  const ipText = given(parsed.public_ip);
  const bssid = bssidText === null ? null : normalBssid(bssidText);
  if (bssidText !== null && bssid === null) throw refuse(422, NETWORK_TEXTS.bssidForm);
  const ip = ipText === null ? null : normalIp(ipText);
  if (ipText !== null && ip === null) throw refuse(422, NETWORK_TEXTS.ipForm);
  // A name alone: the network is the one the request comes from.
  const publicIp = bssid === null && ip === null ? from : ip;
  return { label, public_ip: publicIp, bssid };
}

function isKnown(slice: NetworksSlice, venueId: string, fields: NetworkFields): boolean {
  return venueNetworks(slice, venueId).some((n) => n.public_ip === fields.public_ip && n.bssid === fields.bssid);
}

/** Trusted when a network of the venue has the request's address, or the BSSID the device reports. */
export function networkStatus(
  slice: NetworksSlice,
  venueId: string,
  from: string | null,
  bssid: string | null,
): NetworkStatus {
  const trusted = venueNetworks(slice, venueId).some(
    (n) => (from !== null && n.public_ip === from) || (bssid !== null && n.bssid === bssid),
  );
  return { trusted, public_ip: from };
}

/**
 * The venue's trusted networks. Everyone of the venue may read them and the device's status; only the
 * owner adds or removes one: a waiter who could trust a network of his own choosing would undo the
 * network lock they make.
 */
export function registerNetworkRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.networks;

  api.get('/venues/trusted-networks', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueNetworks(slice(), venue.id).map(networkAnswer);
  });

  api.get('/venues/trusted-networks/status', async (req) => {
    const { venue } = ctx.guards.panel(req);
    // Fastify's query object has a prototype of its own; its keys are what counts.
    const query = parseObject(STATUS_QUERY, { ...(req.query as object) }, 'query');
    const bssid = query.bssid === undefined ? null : normalBssid(query.bssid);
    if (query.bssid !== undefined && bssid === null) throw refuse(422, NETWORK_TEXTS.bssidForm);
    return networkStatus(slice(), venue.id, requestAddress(req), bssid);
  });

  api.post('/venues/trusted-networks', async (req, reply) => {
    const { venue } = ctx.guards.owner(req);
    const fields = networkFields(req.body, requestAddress(req));
    if (isKnown(slice(), venue.id, fields)) throw refuse(409, NETWORK_TEXTS.duplicate);
    return reply.code(201).send(networkAnswer(addNetwork(slice(), venue.id, fields, ctx.clock.iso())));
  });

  api.delete('/venues/trusted-networks/:id', async (req, reply) => {
    const { venue } = ctx.guards.owner(req);
    const network = findNetwork(slice(), venue.id, (req.params as { id: string }).id);
    if (!network) throw refuse(404, NETWORK_TEXTS.notFound);
    removeNetwork(slice(), network);
    return reply.code(204).send();
  });
}
