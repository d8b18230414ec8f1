// Where the server's own files are, whether it runs from source (this module is src/…) or
// built (it is bundled into dist/main.js): both lie one folder below the server's.

/** The server's folder, which holds migrations/, public/ and scripts/. */
export const SERVER_DIR = new URL('../', import.meta.url);

/** The folder of the running code: src/ from source, dist/ when built. */
export const RUNNING_DIR = new URL('./', import.meta.url);
