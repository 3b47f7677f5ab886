import * as transport from './http_transport';

/**
 * The transport's module. Android loads one bundle whole, so it comes with the app; the web
 * build fetches it apart (transport_module.web.ts).
 */
export const loadTransportModule = () => Promise.resolve(transport);
