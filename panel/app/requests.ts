import * as v from 'valibot';
import { record, text } from '../core/answer.ts';
import { apiFetch, type Request } from '../core/api.ts';

/** The frame's own calls: the header's venue name and the print bridge's key. */

const venueName = record({ name: text });

/**
 * A bridge key travels as a request header of every print bridge call: a non-empty text of visible
 * ASCII characters, of the size a key has. Anything else starts no bridge.
 */
const BRIDGE_KEY = /^[\x21-\x7e]{1,512}$/;
const bridgeKey = record({ bridge_key: v.pipe(v.string(), v.regex(BRIDGE_KEY)) });

export const getVenueName = (): Request<string> => async (token) =>
  (await apiFetch('/venues/me', { token, schema: venueName })).name;

export const getBridgeKey = (): Request<string> => async (token) =>
  (await apiFetch('/venues/me/bridge-key', { token, schema: bridgeKey })).bridge_key;
