import * as v from 'valibot';
import { id, record, text } from '../core/answer.ts';

/** The simulator's table sections as the core's own tests read them (a screen of their making). */
export const SECTIONS = v.array(record({ id, name: text }));
export const SECTION = record({ id, name: text });
