import { useCallback } from 'react';

import { AdminService, type AgentAction } from '../services/admin_service';
import { type AgentRecord, integer } from '../services/records';
import { sendChange, useChange } from './change';
import { changed } from './changes';

/**
 * Approves or suspends an agent, saying so with the page's own text for the action; the agents
 * list refreshes; `after` runs while the page is shown.
 */
export function useAgentStatusChange(
  successTexts: Readonly<Record<AgentAction, string>>,
): (agent: AgentRecord, action: AgentAction, after?: () => void) => Promise<void> {
  const report = useChange();
  return useCallback(
    (agent: AgentRecord, action: AgentAction, after?: () => void) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.updateAgentStatus(integer(agent, 'id'), action),
            () => changed('agent'),
          ),
        successTexts[action],
        after,
      ),
    [report, successTexts],
  );
}
