// The vault editor's dynamic import for a chat's requests, in a module of its own
// so that tests, which cannot run a dynamic import, load the same module as a plain one.
export const importVaultItemEditor = () => import("./VaultItemEditor");
