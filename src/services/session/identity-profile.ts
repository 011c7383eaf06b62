/** The signed-in person's profile as the identity service returns it, stored whole. */
export interface IdentityProfile {
  email: string;
  email_verified: boolean;
  user_id: string;
  user_metadata: Record<string, unknown>;
  [claim: string]: unknown;
}

export interface IdentityTokens {
  idToken: string;
  accessToken: string;
  /** Access-token lifetime in seconds. */
  expiresIn: number;
}

/** A profile is usable only with the three claims the app reads. */
export function toIdentityProfile(claims: unknown): IdentityProfile | undefined {
  if (!claims || typeof claims !== 'object') return undefined;
  const c = claims as Record<string, unknown>;
  if (typeof c['email'] !== 'string' || !c['email']) return undefined;
  if (typeof c['user_id'] !== 'string' || !c['user_id']) return undefined;
  if (typeof c['email_verified'] !== 'boolean') return undefined;
  const metadata = c['user_metadata'];
  return {
    ...c,
    email: c['email'],
    email_verified: c['email_verified'],
    user_id: c['user_id'],
    user_metadata:
      metadata && typeof metadata === 'object' ? (metadata as Record<string, unknown>) : {},
  };
}
