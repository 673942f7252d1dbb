// The query library's core as its hooks read it in the browser (react-query-exports.js):
// the parts those hooks use, each from its own module, not the core's entry, which runs
// every part it has.
export { QueryObserver } from "../../node_modules/@tanstack/query-core/build/modern/queryObserver.js";
export { InfiniteQueryObserver } from "../../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js";
export { MutationObserver } from "../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js";
export { notifyManager } from "../../node_modules/@tanstack/query-core/build/modern/notifyManager.js";
export { noop, shouldThrowError } from "../../node_modules/@tanstack/query-core/build/modern/utils.js";
