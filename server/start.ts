// Starting the demo server: what can go wrong at the start is said in one
// line, and a server that does not come up leaves its data folder free.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DataFolderError } from './data-folder';
import type { Settings } from './settings';

export type StartOutcome = { ok: true; app: FastifyInstance } | { ok: false; reason: string };

const LISTEN_FAULTS: Record<string, (s: Settings) => string> = {
  EADDRINUSE: (s) => `port ${s.port} is in use by another program: set PORT to a free port`,
  EACCES: (s) => `port ${s.port} may not be opened by this user: set PORT to a port above 1023`,
  EADDRNOTAVAIL: (s) => `the address ${s.host} is not one of this machine's: set HOST, or leave it unset`,
};

/** Builds the app on its data folder and listens; any known failure comes back as a reason. */
export async function startServer(settings: Settings): Promise<StartOutcome> {
  let app: FastifyInstance;
  try {
    app = buildApp(settings);
  } catch (e) {
    if (e instanceof DataFolderError) return { ok: false, reason: e.message };
    throw e;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
    return { ok: true, app };
  } catch (e) {
    // closing releases the folder's lock
    await app.close();
    const code = (e as NodeJS.ErrnoException).code;
    const fault = code ? LISTEN_FAULTS[code] : undefined;
    if (fault) return { ok: false, reason: fault(settings) };
    throw e;
  }
}
