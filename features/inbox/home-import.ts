// The inbox's screens' one dynamic import, in a module of its own so that tests,
// which cannot run a dynamic import, load the same module as a plain one.
export const importHomeScreens = () => import("./Home");
