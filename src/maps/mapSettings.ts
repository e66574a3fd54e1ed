/** Base of the AMap web service; the key in settings decides whether it is used at all. */
export const AMAP_WEB_SERVICE_URL = 'https://restapi.amap.com'
