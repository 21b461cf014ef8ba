import { startBackend, type Backend } from './backend';
import { startCrashReports } from './crash-reports';
import { addCustomers, type Customers } from './customers';
import { startPostalCode, type PostalCodeService } from './postal-code';

export interface StandIns {
  backend: Backend;
  customers: Customers;
  postalCode: PostalCodeService;
  crashReports: Awaited<ReturnType<typeof startCrashReports>>;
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
  const backend = await startBackend({ port: options.backendPort ?? 0, host: options.host });
  const customers = addCustomers(backend);
  const postalCode = await startPostalCode({
    port: options.postalCodePort ?? 0,
    host: options.host,
  });
  const crashReports = await startCrashReports({
    port: options.crashPort ?? 0,
    host: options.host,
  });
  return {
    backend,
    customers,
    postalCode,
    crashReports,
    close: async () => {
      await Promise.all([backend.close(), postalCode.close(), crashReports.close()]);
    },
  };
}
