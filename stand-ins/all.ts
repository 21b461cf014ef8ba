import { startBackend, type Backend } from './backend';
import { startCrashReports, type CrashReports } from './crash-reports';
import { addCustomers, type Customers } from './customers';
import { startPostalCode, type PostalCodeService } from './postal-code';

export interface StandIns {
  backend: Backend;
  customers: Customers;
  postalCode: PostalCodeService;
  crashReports: CrashReports;
  /** Puts every stand-in back as it started: modes, delays, documents, accounts, logs. */
  reset(): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  backendPort?: number;
  postalCodePort?: number;
  crashPort?: number;
  host?: string;
}

/** The backend and the outside services the application talks to, all on loopback. */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const { host } = options;
  const started = await Promise.allSettled([
    startBackend({ port: options.backendPort ?? 0, host }),
    startPostalCode({ port: options.postalCodePort ?? 0, host }),
    startCrashReports({ port: options.crashPort ?? 0, host }),
  ]);
  const [b, p, c] = started;
  if (b.status === 'rejected' || p.status === 'rejected' || c.status === 'rejected') {
    // A port in use fails one of them: the others must not stay open behind it.
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)));
    throw [b, p, c].flatMap((s) => (s.status === 'rejected' ? [s.reason] : []))[0];
  }
  const [backend, postalCode, crashReports] = [b.value, p.value, c.value];
  const customers = addCustomers(backend);
  return {
    backend,
    customers,
    postalCode,
    crashReports,
    reset: () => {
      backend.reset();
      customers.reset();
      postalCode.reset();
      crashReports.reset();
    },
    close: async () => {
      await Promise.all([backend.close(), postalCode.close(), crashReports.close()]);
    },
  };
}
