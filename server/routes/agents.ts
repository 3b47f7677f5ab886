import { Type } from '@sinclair/typebox';

import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import { Agent, AgentActionBody, IdParams, routeSchema } from '../interface/schemas';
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

  const tag = 'Delivery agents';
  admin.get(
    '/agents',
    { schema: routeSchema({ tag, summary: 'Agents, by name', data: Type.Array(Agent) }) },
    async () => ok((list.all() as AgentRow[]).map(agentRecord)),
  );

  admin.get(
    '/agents/:id',
    { schema: routeSchema({ tag, summary: 'One agent', params: IdParams, data: Agent }) },
    async (request) => {
      const row = byId.get(pathId(request.params)) as AgentRow | undefined;
      if (!row) throw notFound('Delivery agent not found');
      return ok(agentRecord(row));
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
      const result = (action === 'approve' ? approve : suspend).run(id);
      if (result.changes === 0) throw notFound('Delivery agent not found');
      return ok(
        agentRecord(byId.get(id) as AgentRow),
        action === 'approve' ? 'Agent approved' : 'Agent suspended',
      );
    },
  );
}
