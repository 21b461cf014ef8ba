import { generateVAPIDKeys } from 'web-push';
import { startBackend, type Backend } from './backend';
import { startCrashReports, type CrashReports } from './crash-reports';
import { addCustomers, type Customers } from './customers';
import { demoPages } from './pages';
import { startPostalCode, type PostalCodeService } from './postal-code';
import { startPushSender, type PushSender } from './push';
import { startSmtp, type SmtpStandIn } from './smtp';
import type { VapidKeys } from './vapid';

export interface StandIns {
  backend: Backend;
  customers: Customers;
  postalCode: PostalCodeService;
  crashReports: CrashReports;
  /** The mail server of the demo document's account (STARTTLS port). */
  smtp: SmtpStandIn;
  /** Registers push subscriptions by topic and sends them messages. */
  push: PushSender;
  /** Puts every stand-in back as it started: modes, delays, documents, accounts, logs. */
  reset(): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  backendPort?: number;
  postalCodePort?: number;
  crashPort?: number;
  /** Plain port with STARTTLS, the one the demo document names. */
  smtpPort?: number;
  /** Implicit TLS port. */
  smtpsPort?: number;
  pushPort?: number;
  /** The push sender's VAPID pair: the one the build names; a new pair when left out. */
  vapid?: VapidKeys;
  host?: string;
}

/** The backend and the outside services the application talks to, all on loopback. */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const { host } = options;
  // The demo document names the mail server's port, so it starts first.
  const smtp = await startSmtp({
    starttlsPort: options.smtpPort ?? 0,
    tlsPort: options.smtpsPort ?? 0,
    host,
  });
  const started = await Promise.allSettled([
    startBackend({
      port: options.backendPort ?? 0,
      host,
      // The certificate names localhost and 127.0.0.1.
      smtpHost: host && host !== '127.0.0.1' ? host : 'localhost',
      smtpPort: smtp.starttlsPort,
      smtpSsl: false,
    }),
    startPostalCode({ port: options.postalCodePort ?? 0, host }),
    startCrashReports({ port: options.crashPort ?? 0, host }),
    startPushSender({
      port: options.pushPort ?? 0,
      host,
      vapid: options.vapid ?? generateVAPIDKeys(),
    }),
  ]);
  const [b, p, c, u] = started;
  if (
    b.status === 'rejected' ||
    p.status === 'rejected' ||
    c.status === 'rejected' ||
    u.status === 'rejected'
  ) {
    // A port in use fails one of them: the others must not stay open behind it.
    await Promise.all([
      smtp.close(),
      ...started.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)),
    ]);
    throw [b, p, c, u].flatMap((s) => (s.status === 'rejected' ? [s.reason] : []))[0];
  }
  const [backend, postalCode, crashReports, push] = [b.value, p.value, c.value, u.value];
  const customers = addCustomers(backend);
  backend.addRoutes(demoPages(smtp));
  return {
    backend,
    customers,
    postalCode,
    crashReports,
    smtp,
    push,
    reset: () => {
      backend.reset();
      customers.reset();
      postalCode.reset();
      crashReports.reset();
      smtp.reset();
      push.reset();
    },
    close: async () => {
      await Promise.all([
        backend.close(),
        postalCode.close(),
        crashReports.close(),
        smtp.close(),
        push.close(),
      ]);
    },
  };
}
