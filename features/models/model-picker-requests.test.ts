/*
 * Checks that a picker request serves one selection and then disappears. Each case opens a
 * request, selects by key and compares the answer with the number of `onSelect` calls. The
 * registry and its counter are shared by all cases, so ids carry on from one test to the next.
 */
import {
  closeModelPicker,
  modelPickerRequest,
  openModelPicker,
  selectPickerModel,
  type ModelPickerRequest,
  type PickerRoute,
} from "./model-picker-requests";

const model = { key: "openai::gpt-5", label: "GPT-5" };
const connect = { key: "connect:anthropic:", label: "Anthropic" };

/**
 * `extra` is spread last and can replace any field, but the returned mock is always the one made
 * here.
 */
function request(extra: Partial<ModelPickerRequest> = {}) {
  const onSelect = jest.fn();
  return { onSelect, request: { choices: [model], connectChoices: [connect], onSelect, ...extra } };
}

describe("selectPickerModel", () => {
  // The columns are the name, `continueTo`, the key tapped, the expected answer and the expected
  // number of `onSelect` calls.
  test.each([
    ["a model without continueTo", undefined, model.key, true, 1],
    ["a connect choice whose continueTo answers nothing", () => undefined, connect.key, true, 1],
    [
      "a connect choice whose continueTo answers a route",
      (): PickerRoute => "/model-connection?requestId=9",
      connect.key,
      "/model-connection?requestId=9",
      0,
    ],
    ["a key of no choice", undefined, "nobody", false, 0],
  ])("%s", (_case, continueTo, key, answer, selects) => {
    const { onSelect, request: given } = request(continueTo ? { continueTo } : {});
    const id = openModelPicker(given);
    expect(selectPickerModel(id, key)).toEqual(answer);
    expect(onSelect).toHaveBeenCalledTimes(selects);
    // A used request is gone; one whose key did not resolve stays.
    expect(modelPickerRequest(id) === undefined).toBe(answer !== false);
  });

  test("a second tap finds no request; ids count up and are never reused", () => {
    const { onSelect, request: given } = request();
    const first = openModelPicker(given);
    expect(selectPickerModel(first, model.key)).toBe(true);
    expect(selectPickerModel(first, model.key)).toBe(false);
    expect(onSelect).toHaveBeenCalledTimes(1);
    const second = openModelPicker(given);
    closeModelPicker(second);
    const third = openModelPicker(given);
    // Ids are compared by difference, because the cases above have already advanced the counter.
    expect(Number(second)).toBe(Number(first) + 1);
    expect(Number(third)).toBe(Number(second) + 1);
    expect(modelPickerRequest(second)).toBeUndefined();
  });
});
