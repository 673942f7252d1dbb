/*
 * Passes each call straight to Expo's secure store; nothing is caught, so failures reach the
 * caller as exceptions or rejected promises.
 */
import * as ExpoSecureStore from "expo-secure-store";
import type { SecureStore } from "./secure-store";

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItem(key),
  setItem: (key, value) => ExpoSecureStore.setItem(key, value),
  getItemAsync: (key) => ExpoSecureStore.getItemAsync(key),
  setItemAsync: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
