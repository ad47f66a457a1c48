/*
 * Serves the listing, creation, change and removal of a venue's discount rules. Each handler first
 * asks the panel guard for the venue and works with that venue's rules. A created or patched rule
 * goes from parsed body to draft, then through checkedRule and the collision check, and is stored
 * last, so a refusal leaves the rules as they were.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { HttpError, refuse } from '../../http_error.ts';
import { parseObject } from '../../validate.ts';
import { conflictDetail, ruleAnswer } from './answers.ts';
import { findCollision } from './collision.ts';
import { checkedRule, newRuleDraft, NEW_RULE, patchedDraft, reachChanged, RULE_PATCH } from './rule_values.ts';
import { createRule, deleteRule, findRule, venueRules, type RuleRecord, type RuleValues } from './store.ts';
import { RULE_TEXTS } from './texts.ts';

function ruleValuesOf(rule: RuleRecord): RuleValues {
  const { id: _id, venue_id: _venue, created_at: _created, ...values } = rule;
  return values;
}

/**
 * The venue's happy-hour rules. A rule that would be active beside another active rule reaching one of
 * its products in an overlapping window is refused with 409, naming the other rule; so is switching
 * such a rule on.
 */
export function registerHappyHourRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Read on each call rather than once, so a slice replaced in the store is picked up.
  const slice = () => ctx.store.happyHour;

  function ownRule(venueId: string, params: unknown): RuleRecord {
    const rule = findRule(slice(), venueId, (params as { id: string }).id);
    if (!rule) throw refuse(404, RULE_TEXTS.ruleNotFound);
    return rule;
  }

  function refuseCollision(venueId: string, id: string, values: RuleValues): void {
    const other = findCollision(ctx.store.menu, { id, ...values }, venueRules(slice(), venueId));
    if (other) throw new HttpError(409, conflictDetail(other));
  }

  api.get('/happy-hour-rules', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueRules(slice(), venue.id).map(ruleAnswer);
  });

  api.post('/happy-hour-rules', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const draft = newRuleDraft(parseObject(NEW_RULE, req.body));
    const values = checkedRule(ctx.store.menu, venue.id, draft, null);
    // Runs before createRule, which is what gives the rule its id.
    refuseCollision(venue.id, '', values);
    return reply.code(201).send(ruleAnswer(createRule(slice(), venue.id, values, ctx.clock.iso())));
  });

  api.patch('/happy-hour-rules/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const rule = ownRule(venue.id, req.params);
    const before = ruleValuesOf(rule);
    const values = checkedRule(
      ctx.store.menu,
      venue.id,
      patchedDraft(before, parseObject(RULE_PATCH, req.body)),
      before,
    );
    // An active rule that keeps its target, days and times skips the check, so a rename or a new
    // discount passes. Times are compared as text: 18:00 changed to 18:00:00 runs it again.
    if (!before.is_active || reachChanged(before, values)) refuseCollision(venue.id, rule.id, values);
    // Must stay after both checks, since it overwrites the rule in place.
    Object.assign(rule, values);
    return ruleAnswer(rule);
  });

  api.delete('/happy-hour-rules/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    deleteRule(slice(), ownRule(venue.id, req.params));
    return reply.code(204).send();
  });
}
