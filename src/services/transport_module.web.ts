/**
 * The transport's module, in the browser a chunk of its own (axios and the session's rules),
 * fetched once start-up asks for it rather than carried by the first script.
 */
export const loadTransportModule = () => import('./http_transport');
