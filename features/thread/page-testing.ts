// The live line's hooks tell a page from the test renderer by its document: a block of
// tests that calls this runs as in a page, and a test can leave the page with the answer.
const globals = globalThis as { document?: unknown };

/** Gives each test of the calling block a document; answers how one test takes it away. */
export function runInPage(): { leavePage(): void } {
  const outside = globals.document;
  beforeEach(() => {
    globals.document = {};
  });
  afterEach(() => {
    globals.document = outside;
  });
  return {
    leavePage() {
      delete globals.document;
    },
  };
}
