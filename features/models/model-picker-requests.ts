// A settings screen hands the model picker its choices and callbacks through
// this in-memory registry; only the request's id travels in the route.
import type { Href } from "expo-router";
import type { ModelChoice } from "./model-choices";

export type PickerRoute = Href;

export type ModelPickerRequest = {
  title?: string;
  choices: ModelChoice[];
  connectChoices?: ModelChoice[];
  selectedKey?: string;
  providerLabel?: string;
  connectionNotice?: string;
  emptyMessage?: string;
  onSelect(choice: ModelChoice): void;
  continueTo?(choice: ModelChoice): PickerRoute | void | undefined;
};

const requests = new Map<string, ModelPickerRequest>();
let counter = 0;

/** Ids count up for the life of the app, so a closed request's id never reaches a newer one. */
export function openModelPicker(request: ModelPickerRequest): string {
  counter += 1;
  const id = String(counter);
  requests.set(id, request);
  return id;
}

export function modelPickerRequest(id: string): ModelPickerRequest | undefined {
  return requests.get(id);
}

export function closeModelPicker(id: string): void {
  requests.delete(id);
}

/** A request serves one selection: a route from `continueTo` wins over `onSelect`. */
export function selectPickerModel(id: string, key: string): PickerRoute | boolean {
  const request = requests.get(id);
  const choice = request?.choices.find((entry) => entry.key === key) ?? request?.connectChoices?.find((entry) => entry.key === key);
  if (!request || !choice) return false;
  requests.delete(id);
  const route = request.continueTo?.(choice);
  if (route) return route;
  request.onSelect(choice);
  return true;
}
