/** A sign-up answered {"token": null}: the account exists but waits for its address to be verified. */
export function signupRequiresEmailVerification(body: unknown): boolean {
  return (
    typeof body === "object" && body !== null && !Array.isArray(body) && "token" in body && (body as { token: unknown }).token === null
  );
}
