// Starts the demo mall server.
import { bannerEntries, formatBanner } from './banner';
import { warmFirstScreens } from './img/warm';
import { DEMO_MOBILE, SHOP_OWNER_MOBILES, readSettings } from './settings';
import { startServer } from './start';

const settings = readSettings();
const outcome = await startServer(settings);
if (!outcome.ok) {
  console.error(`Quillmart demo server not started: ${outcome.reason}`);
  process.exit(1);
}
const { app } = outcome;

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
// Not awaited, so the server already answers while pictures are drawn; a rejection ends as a
// logged warning instead of an unhandled rejection that would end the process.
warmFirstScreens(app).catch((err: unknown) => app.log.warn({ err }, 'first-screen pictures not drawn ahead'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after the first signal, so a second Ctrl-C while close() is pending
  // gets Node's default and ends the process.
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
