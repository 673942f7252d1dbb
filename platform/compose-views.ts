// The runtime's registry of native view configurations, asked whether a view
// of the platform's Compose controls is installed. Metro picks
// compose-views.native.ts on the device; the web has no Compose controls.

export type NativeViewRegistry = { getViewConfig?: (moduleName: string, viewName: string) => unknown };

export { COMPOSE_MODULE } from "./compose-views-name";

export declare function nativeViewRegistry(): NativeViewRegistry | undefined;
