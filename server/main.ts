// Starts the demo mall server.
import { buildApp } from './app';
import { bannerEntries, formatBanner } from './banner';
import { DEMO_MOBILE, SHOP_OWNER_MOBILES, readSettings } from './settings';

const settings = readSettings();
const app = buildApp(settings);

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
