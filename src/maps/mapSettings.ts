import { settings } from '@/app/settings'

/** Default base of the AMap web service; `routeServiceUrl` in settings.json replaces it. */
export const DEFAULT_ROUTE_SERVICE_URL = 'https://restapi.amap.com'

/** Route-service base in force, read each time so that a late settings.json applies. */
export function routeServiceUrl(): string {
  const value = (settings as unknown as Record<string, unknown>).routeServiceUrl
  return (typeof value === 'string' && value ? value : DEFAULT_ROUTE_SERVICE_URL).replace(/\/+$/, '')
}
