export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/**
 * The request address: the API base (ending in "/") directly followed by the
 * endpoint path and its query, every query value percent-encoded. Absent values
 * are left out.
 */
export function buildApiUrl(apiBaseUrl: string, path: string, query?: QueryParams): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return apiBaseUrl + path + (pairs.length ? '?' + pairs.join('&') : '');
}
