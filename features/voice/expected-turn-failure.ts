/** A failure the user is told about that is no fault of the app; never reported to crash monitoring. */
export class ExpectedTurnFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExpectedTurnFailure";
  }
}
