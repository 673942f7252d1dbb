/** Whether a value is an error object, also one made in another realm. */
export function isErrorObject(value: unknown): value is Error {
  return (
    value instanceof Error || (typeof value === "object" && value !== null && Object.prototype.toString.call(value) === "[object Error]")
  );
}
