// Starts the demo mall server.
import { buildApp } from './app';
import { DataFolderError } from './data-folder';
import { DEMO_MOBILE, readSettings } from './settings';

const settings = readSettings();
let app: ReturnType<typeof buildApp>;
try {
  app = buildApp(settings);
} catch (e) {
  if (!(e instanceof DataFolderError)) throw e;
  console.error(`Quillmart demo server not started: ${e.message}`);
  process.exit(1);
}

app.listen({ port: settings.port, host: settings.host }).then(
  (address) => {
    app.log.info(`Quillmart demo server at ${address}`);
    // the default demo password is public; one set in the environment is not echoed
    const password = process.env.QUILLMART_DEMO_PASSWORD ? '(the value of QUILLMART_DEMO_PASSWORD)' : settings.demoPassword;
    console.log(`Quillmart demo server: http://localhost:${settings.port}/  demo login ${DEMO_MOBILE} / ${password}`);
  },
  (err) => {
    app.log.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
