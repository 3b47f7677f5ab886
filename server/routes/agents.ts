/*
 * Registers the staff routes that list delivery agents, read one, and approve or suspend one. The
 * statements are prepared once, at registration, and shared by the handlers. A status change and
 * its activity entry are written in one transaction; the row is then read again for the answer.
 * Each agent sent back goes through one mapping, which decides from the caller's staff role
 * whether bank details are filled in.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { can } from '../auth/permissions';
import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import { Agent, AgentActionBody, IdParams, routeSchema } from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { AGENT_SELECT, agentRecord, type AgentRow } from '../store/records';
import { pathId } from '../store/validate';

export function registerAgentRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  const list = db.prepare(`${AGENT_SELECT} ORDER BY u.name COLLATE NOCASE, a.id`);
  const byId = db.prepare(`${AGENT_SELECT} WHERE a.id = ?`);
  const approve = db.prepare('UPDATE delivery_agents SET is_verified = 1 WHERE id = ?');
  // A suspended agent also goes offline, so that nobody hands them an order meanwhile.
  const suspend = db.prepare(
    'UPDATE delivery_agents SET is_verified = 0, is_online = 0 WHERE id = ?',
  );

  const record = activityWriter(db);
  // One transaction, so an agent's flags never change without an activity entry naming the staff
  // member, and a failed entry undoes the change.
  const changeStatus = db.transaction(
    (id: number, action: 'approve' | 'suspend', staffId: number) => {
      const agent = byId.get(id) as AgentRow | undefined;
      // SQLite counts a matched row as changed even when its values stay the same, so approving an
      // already approved agent succeeds and is recorded again.
      if (!agent || (action === 'approve' ? approve : suspend).run(id).changes === 0)
        throw notFound('Delivery agent not found');
      record(staffId, {
        kind: 'agents',
        summary: `${action === 'approve' ? 'Approved' : 'Suspended'} agent ${agent.name}`,
        target: { type: 'agent', id },
      });
    },
  );
  // Bank details go only to those who manage agents; the others get them as null.
  const shown = (request: FastifyRequest, row: AgentRow) =>
    agentRecord(row, can(request.authUser?.staffRole ?? null, 'agents.manage'));

  const tag = 'Delivery agents';
  admin.get(
    '/agents',
    { schema: routeSchema({ tag, summary: 'Agents, by name', data: Type.Array(Agent) }) },
    async (request) => ok((list.all() as AgentRow[]).map((row) => shown(request, row))),
  );

  admin.get(
    '/agents/:id',
    { schema: routeSchema({ tag, summary: 'One agent', params: IdParams, data: Agent }) },
    async (request) => {
      const row = byId.get(pathId(request.params)) as AgentRow | undefined;
      if (!row) throw notFound('Delivery agent not found');
      return ok(shown(request, row));
    },
  );

  admin.put(
    '/agents/:id/status',
    {
      schema: routeSchema({
        tag,
        summary: 'Approve or suspend an agent (suspending also takes them offline)',
        params: IdParams,
        body: AgentActionBody,
        data: Agent,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const { action } = request.body;
      changeStatus(id, action, request.authUser.id);
      // Read after the update so that the answer carries the new flags. The cast can leave out
      // undefined because changeStatus has already thrown for an unknown id.
      return ok(
        shown(request, byId.get(id) as AgentRow),
        action === 'approve' ? 'Agent approved' : 'Agent suspended',
      );
    },
  );
}
