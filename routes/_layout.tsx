// The root layout comes from the composition root, which wires the app as it loads.
export { RootLayout as default, unstable_settings } from "@/features/app";
