import type { SignedInUser } from './api/framework.mjs';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the API's sign-in check on every request. */
    user: SignedInUser | null;
  }
}
