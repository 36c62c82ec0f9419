/** Sandbox throughput with 20 000 store orders against a fresh database. */
import { log } from '../../scripts/lib/runner.mjs';
import { figure } from '../lib/figures.mjs';
import { baselinePort, out, sandboxPort } from '../lib/settings.mjs';

/**
 * One run yields every throughput pair: full with the orders in place, empty without them.
 */
export async function sandboxFigures() {
  const { runSandboxBench } = await import('../sandbox.bench.mjs');
  // Moved up by 100 to stay off the ports that the browser figures use.
  const ports = [sandboxPort + 100, baselinePort + 100];
  const r = await runSandboxBench({ ports, logDir: out, log: (line) => log(`  ${line}`) });
  for (const [key, label] of [
    ['catalogue', 'store catalogue'],
    ['bookings', 'bookings list'],
  ]) {
    // More is better here, so the budget is a lower bound: 90 req/s against 100 gives 0.9 and
    // passes 0.8.
    figure(`sandbox: ${label} throughput, ${r.orders} orders vs none (${r.clients} clients)`, {
      value: r[key].full,
      baseline: r[key].empty,
      unit: 'req/s',
      budget: { min: 0.8 },
    });
  }
  // Kept apart from the loop above because these two run with manyClients and payments have their
  // own unit.
  for (const [key, label, unit] of [
    ['orderList', 'order list', 'req/s'],
    ['payments', 'payment path (page opened and paid)', 'payments/s'],
  ]) {
    figure(`sandbox: ${label} throughput, ${r.orders} orders vs none (${r.manyClients} clients)`, {
      value: r[key].full,
      baseline: r[key].empty,
      unit,
      budget: { min: 0.8 },
    });
  }
}
