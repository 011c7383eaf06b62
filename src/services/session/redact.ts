// Tokens must never reach the console or a log: anything shaped like a JWT or a
// bearer credential is masked before a message is written.
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /(Bearer\s+)[^\s"',}]+/gi;
const TOKEN_FIELD =
  /("?(?:id_token|access_token|refresh_token|idToken|accessToken|authorization)"?\s*[:=]\s*"?)[^\s"',}]+/gi;

// PINs unlock the register, and an e-mail names a person: neither belongs in a log line.
const PIN_FIELD = /("?(?:owner_?pin|pin)"?\s*[:=]\s*"?)[^\s"',}&]+/gi;
const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;

export function redactSecrets(text: string): string {
  return text
    .replace(JWT, '[redacted]')
    .replace(BEARER, '$1[redacted]')
    .replace(TOKEN_FIELD, '$1[redacted]')
    .replace(PIN_FIELD, '$1[redacted]')
    .replace(EMAIL, '[e-mail]');
}

/** A short, token-free description of a failed request or other error, for the console. */
export function describeError(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as {
      status?: unknown;
      statusText?: unknown;
      message?: unknown;
      error?: unknown;
    };
    const parts: string[] = [];
    if (typeof e.status === 'number') parts.push(`status ${e.status}`);
    if (typeof e.statusText === 'string' && e.statusText) parts.push(e.statusText);
    if (typeof e.message === 'string') parts.push(e.message);
    const body = e.error as { message?: unknown } | undefined;
    if (body && typeof body === 'object' && typeof body.message === 'string') {
      parts.push(body.message);
    }
    return redactSecrets(parts.join(' - ') || 'unknown error');
  }
  return redactSecrets(String(error));
}
