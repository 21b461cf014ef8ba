import { build } from 'vite';
import { loopbackVapidKeys } from '../stand-ins/vapid';
import { E2E, e2eBuildEnv } from './ports';

/** Builds the application once, pointed at the stand-ins the browser tests start. */
export default async function setup(): Promise<void> {
  // A production build, as users get it (the test runner itself runs as "test"); the
  // variables are put back so tests running in the same process see their defaults.
  const settings: Record<string, string> = {
    NODE_ENV: 'production',
    ...e2eBuildEnv,
    // The tests' push sender signs with this pair (see startApp).
    VITE_PUSH_VAPID_KEY: (await loopbackVapidKeys()).publicKey,
  };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'warn', build: { outDir: E2E.distDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = value;
    }
  }
}
