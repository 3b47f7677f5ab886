import { Type } from '@sinclair/typebox';

import { Notification } from '../../shared/record_schemas';
import { PagedQuery } from './schemas';

/** The outbox is paged like the other lists; it has no search. */
export const NotificationQuery = Type.Object({
  page: PagedQuery.properties.page,
  limit: PagedQuery.properties.limit,
});

/** One page of the outbox, newest first, with the same paging fields as the other lists. */
export const NotificationPage = Type.Object(
  {
    notifications: Type.Array(Notification),
    page: Type.Integer(),
    limit: Type.Integer(),
    total: Type.Integer(),
    totalPages: Type.Integer(),
  },
  { additionalProperties: false },
);
