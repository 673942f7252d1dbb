import { quietInterruptedPlays } from "./audio-player";

function failure(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe("quietInterruptedPlays", () => {
  const unhandled = jest.fn();
  beforeAll(() => process.on("unhandledRejection", unhandled));
  afterAll(() => process.off("unhandledRejection", unhandled));

  it("hears a start that a pause interrupts, and still hands it to a caller that waits", async () => {
    const media = { play: jest.fn(() => Promise.reject(failure("AbortError"))) };
    quietInterruptedPlays({ media });
    // The player drops the promise, as the browser form of the audio module does.
    void media.play();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).not.toHaveBeenCalled();
    await expect(media.play()).rejects.toThrow("AbortError");
  });

  it("leaves a player without a media element alone", () => {
    expect(() => quietInterruptedPlays({})).not.toThrow();
  });
});
