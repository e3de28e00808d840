/**
 * Whether a media address may be asked for with the stored "Authorization":
 * only an address on the tenant's own origin (scheme, host and port of
 * `baseUrl`). Any other host, and anything that is not an http(s) address,
 * gets no header, so the token never leaves the tenant.
 */
export function sendsAuthorization(url: string, baseUrl: string): boolean {
  try {
    const target = new URL(url);
    const own = new URL(baseUrl);
    return (target.protocol === 'https:' || target.protocol === 'http:') && target.origin === own.origin;
  } catch {
    return false;
  }
}
