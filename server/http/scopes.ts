import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { SignedIn } from '../auth/auth';

/**
 * The instances routes are registered on. Their schemas type the handlers: a route's
 * `request.body`, `request.query` and `request.params` are what its TypeBox schema says, so a
 * handler reads them without a cast. The schemas are still checked by Fastify's own validator
 * (with this app's options); the type provider only carries their types.
 */
export type Api<Provider extends TypeBoxTypeProvider = TypeBoxTypeProvider> = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  Provider
>;

/** A scope whose every request passed a sign-in check: `request.authUser` is never null there. */
interface SignedInProvider extends TypeBoxTypeProvider, SignedIn {}
export type SignedInApi = Api<SignedInProvider>;

/**
 * Turns a scope into a signed-in one by adding the check that sets the request's user. The
 * signed-in type is only to be had with the check in place.
 */
export function signedInScope(
  scope: Api,
  check: (request: FastifyRequest) => Promise<void>,
): SignedInApi {
  scope.addHook('onRequest', check);
  return scope.withTypeProvider<SignedInProvider>();
}
