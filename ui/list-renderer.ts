// A FlatList keeps its own wrapper of `renderItem` while its inputs stay, instead of
// a new one at every render that would draw every cell again: spread on the list (a
// list prop the type declarations leave out).
export const STRICT_RENDERER = { strictMode: true } as object;
