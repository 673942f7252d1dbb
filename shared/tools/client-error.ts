// The error that shared validators throw: a kind the server would answer with, and a message for people.
export class ClientError extends Error {
  readonly kind: string;
  readonly code: string;

  constructor(kind: string, message: string, code: string = kind, options?: ErrorOptions) {
    super(message, options);
    this.name = "ClientError";
    this.kind = kind;
    this.code = code;
  }
}
