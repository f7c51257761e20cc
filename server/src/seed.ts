import type { Services } from './services.ts';

export interface DemoAccount {
  userId: string;
  password: string;
  email: string;
  /** The voucher pool is topped up to at least this many codes. */
  poolSize: number;
}

/**
 * Makes sure the demo account exists, is active and has the configured
 * password, and that the voucher pool holds at least `poolSize` codes.
 * Safe to run at every start.
 */
export async function seedDemo(svc: Services, demo: DemoAccount): Promise<{ created: boolean; vouchersAdded: number }> {
  let created = false;
  if (svc.accounts.inactive(demo.userId) === undefined) {
    await svc.accounts.create(demo.userId, demo.email, demo.password);
    created = true;
  } else if (!(await svc.accounts.passwordMatches(demo.userId, demo.password))) {
    await svc.accounts.forcePassword(demo.userId, demo.password);
  }
  const missing = demo.poolSize - svc.pool.size();
  const vouchersAdded = missing > 0 ? (await svc.pool.generate(missing)).length : 0;
  return { created, vouchersAdded };
}
