// The query library as the app reads it in the browser: the hooks, provider and client it
// calls, each from its own module. The library's entry re-exports its every part (queries
// in bulk, the suspense hooks, hydration, streamed queries), and the start ran all of their
// modules to reach these few; a name the app reads is listed here (see the test).
export { useQuery } from "../../node_modules/@tanstack/react-query/build/modern/useQuery.js";
export { useInfiniteQuery } from "../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js";
export { useMutation } from "../../node_modules/@tanstack/react-query/build/modern/useMutation.js";
export { QueryClientProvider } from "../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js";
export { QueryClient } from "../../node_modules/@tanstack/query-core/build/modern/queryClient.js";
export { MutationObserver } from "../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js";
export { CancelledError } from "../../node_modules/@tanstack/query-core/build/modern/retryer.js";
export { hashKey } from "../../node_modules/@tanstack/query-core/build/modern/utils.js";
