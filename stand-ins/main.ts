// Starts every stand-in on loopback and prints where they listen.
import { startStandIns } from './all';
import { loopbackVapidKeys } from './vapid';

const standIns = await startStandIns({
  backendPort: Number(process.env.BACKEND_PORT ?? 4010),
  postalCodePort: Number(process.env.CEP_PORT ?? 4011),
  crashPort: Number(process.env.CRASH_PORT ?? 4012),
  pushPort: Number(process.env.PUSH_PORT ?? 4013),
  vapid: await loopbackVapidKeys(),
});
console.log(`backend stand-in: ${standIns.backend.urlApi}`);
console.log(`postal-code stand-in: ${standIns.postalCode.url}`);
console.log(`crash-report stand-in DSN: ${standIns.crashReports.dsn}`);
console.log(`push sender: ${standIns.push.url}/`);
