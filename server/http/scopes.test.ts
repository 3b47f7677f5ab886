/** @jest-environment node */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyRequest } from 'fastify';

import { IdParams, ProductQuery, PublicUser, routeSchema } from '../interface/schemas';
import { unauthorized } from './errors';
import { type Api, signedInScope } from './scopes';

const USER = {
  id: 7,
  name: 'Asha',
  email: 'asha@example.com',
  role: 'ADMIN' as const,
  staffRole: 'OWNER' as const,
  mustChangePassword: false,
};

// A stand-in for the session check: the header names who signed in.
const check = async (request: FastifyRequest) => {
  if (request.headers.authorization !== 'Bearer asha')
    throw unauthorized('Authentication required');
  request.authUser = USER;
};

let app: Api;
let base: string;
beforeAll(async () => {
  app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  app.decorateRequest('authUser', null);
  app.get('/open', async (request) => ({ user: request.authUser }));
  app.register(async (scope) => {
    const signedIn = signedInScope(scope, check);
    signedIn.get('/mine', async (request) => ({ id: request.authUser.id }));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());

test("a signed-in scope's routes run only after its check, with the user it found", async () => {
  const refused = await fetch(`${base}/mine`);
  expect(refused.status).toBe(401);
  const answer = await fetch(`${base}/mine`, { headers: { authorization: 'Bearer asha' } });
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ id: 7 });
});

test('the check stays inside its scope: a route beside it answers without a user', async () => {
  const answer = await fetch(`${base}/open`);
  expect(answer.status).toBe(200);
  expect(await answer.json()).toEqual({ user: null });
});

// Checked by the type check, not at run time: what the scopes let a handler read.
export function typedReads(api: Api) {
  api.get(
    '/typed/:id',
    {
      schema: routeSchema({
        tag: 'Types',
        summary: 'types only',
        params: IdParams,
        querystring: ProductQuery,
        data: PublicUser,
      }),
    },
    async (request) => {
      const id: string = request.params.id;
      // @ts-expect-error the schema has no such query key
      const misspelt = request.query.stok;
      // @ts-expect-error outside a signed-in scope the user may be missing
      const userId: number = request.authUser.id;
      return { id, misspelt, userId };
    },
  );
}
