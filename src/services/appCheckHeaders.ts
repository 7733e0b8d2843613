import type { OurServer } from '../providers/ImageServicesProvider';

/** The header App Check's token travels in to our server. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';


/**
 * The App Check header for a request to `url`, when it goes to `server` and there is a token; nothing otherwise,
 * so a token never travels to an address an answer named elsewhere.
 */
export async function appCheckHeaders(url: string, server: OurServer): Promise<Record<string, string>> {
  if (!server.appCheckToken || !url.startsWith(`${server.baseUrl}/`)) return {};
  const token = await server.appCheckToken();
  return token ? { [APP_CHECK_HEADER]: token } : {};
}
