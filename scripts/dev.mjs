// npm run dev: the demo server on 8080 and Vite with hot reload, proxying the API to it.
import { ensureDependencies, root, startServerProcess } from './run.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

ensureDependencies();
const server = startServerProcess();
const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), ['--host'], { cwd: root, stdio: 'inherit' });
const stop = () => {
  server.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
server.on('exit', stop);
vite.on('exit', stop);
