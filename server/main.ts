// Starts the demo mall server.
import { buildApp } from './app';
import { DataFolderError } from './data-folder';
import { bannerEntries, formatBanner } from './banner';
import { warmFirstScreens } from './img/warm';
import { DEMO_MOBILE, SHOP_OWNER_MOBILES, readSettings } from './settings';

const settings = readSettings();
let app: ReturnType<typeof buildApp>;
try {
  app = buildApp(settings);
} catch (e) {
  // A data folder problem ends with one line and exit code 1; anything else is rethrown to keep
  // its stack trace.
  if (!(e instanceof DataFolderError)) throw e;
  console.error(`Quillmart demo server not started: ${e.message}`);
  process.exit(1);
}

app.listen({ port: settings.port, host: settings.host }).then(
  () => {
    const entries = bannerEntries({
      port: settings.port,
      demoMobile: DEMO_MOBILE,
      demoPassword: settings.demoPassword,
      passwordFromEnv: !!process.env.QUILLMART_DEMO_PASSWORD,
      shopOwners: SHOP_OWNER_MOBILES,
      operatorPassword: settings.operatorPassword,
      operatorPasswordFromEnv: !!process.env.QUILLMART_OPERATOR_PASSWORD,
    });
    console.log(formatBanner(entries));
    // Not awaited, as the server is already listening. The catch matters: an unhandled rejection
    // would end the Node process over missing pictures.
    warmFirstScreens(app).catch((err: unknown) => app.log.warn({ err }, 'first-screen pictures not drawn ahead'));
  },
  (err) => {
    app.log.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so a repeat of it gets Node's default handling and
  // ends the process even if close hangs.
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
