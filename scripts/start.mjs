// npm start: install what is missing, build the app, start the demo server.
import { warnAboutNode } from './node-version.mjs';
import { ensureDependencies, run, startServerProcess } from './run.mjs';

warnAboutNode();
ensureDependencies();
run('vite', ['build', '--logLevel', 'warn']);
const server = startServerProcess();
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
