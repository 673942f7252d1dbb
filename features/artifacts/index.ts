// What other features use of artifacts: its screens, loaded on first use.
export type { ArtifactsScreen } from "./ArtifactsScreen";
export type { ArtifactScreen } from "./ArtifactScreen";
export type { ImageScreen } from "./ImageScreen";
