/** The module that carries the Compose controls. */
export const COMPOSE_MODULE = "ExpoUI";
