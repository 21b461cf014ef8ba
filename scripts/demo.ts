// Starts the stand-ins and the application server for a demo on this machine.
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import { startStandIns } from '../stand-ins/all';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import { DEMO_TOPIC } from '../stand-ins/push';
import { loopbackVapidKeys } from '../stand-ins/vapid';

const standIns = await startStandIns({
  backendPort: Number(process.env.BACKEND_PORT ?? 4010),
  postalCodePort: Number(process.env.CEP_PORT ?? 4011),
  crashPort: Number(process.env.CRASH_PORT ?? 4012),
  pushPort: Number(process.env.PUSH_PORT ?? 4013),
  // The pair whose public key scripts/demo.sh compiled into the build.
  vapid: await loopbackVapidKeys(),
});
const app = await startAppServer({
  root: 'dist',
  port: Number(process.env.APP_PORT ?? 4173),
  // demo.sh built the application with these same variables.
  settings: readSettings(process.env, { production: true }),
  smtpRelay: {
    allowedHosts: ['localhost', '127.0.0.1'],
    allowedPorts: [standIns.smtp.starttlsPort, standIns.smtp.tlsPort],
    ca: standIns.smtp.ca,
  },
});
console.log(`backend stand-in: ${standIns.backend.urlApi}`);
console.log(`postal-code stand-in: ${standIns.postalCode.url}`);
console.log(`contact messages the demo mail server received: ${standIns.backend.url}/mensagens`);
console.log(
  `push sender: ${standIns.push.url}/  (its page sends a message to every browser subscribed to "${DEMO_TOPIC}")`,
);
console.log(
  `demo customer: ${DEMO_CLIENTE_EMAIL} / ${DEMO_CLIENTE_SENHA} (a stand-in account, not a secret)`,
);
console.log(`\nOpen the application at ${app.url}/  (Ctrl+C stops)`);

const stop = () => {
  void Promise.all([app.close(), standIns.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
