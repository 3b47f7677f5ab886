/**
 * What the app takes from the cache library, each from its own file. The bundler resolves the
 * app's imports of '@tanstack/react-query' here (metro.config.js): the package's index
 * re-exports the whole core with `export *`, which keeps every part of it (hydration, the
 * many-queries and mutation observers, the suspense hooks) in the bundle whether used or not.
 * Type checks and tests read the package itself, so a name used but missing here would be
 * undefined only in the bundle: query_library.test.ts holds the two lists together.
 */
export { focusManager } from '../../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { hashKey } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useInfiniteQuery } from '../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
