/**
 * The port of every test suite that starts a sandbox, in one table so that no two suites collide.
 * `testPort` moves each by TEST_PORT_OFFSET so that two checkouts can run their suites side by
 * side on one machine.
 */
export const PORTS = {
  lifecycleShortTokens: 8800,
  oidc: 8801,
  portal: 8802,
  savings: 8803,
  public: 8804,
  lifecycle: 8807,
  lifecycleWithoutTestMode: 8808,
  programme: 8840,
  /** And the next two ports: an issuer that keeps refresh tokens, one that gives none. */
  oidcIntegration: 8851,
  store: 8861,
  tickets: 8863,
  assistant: 8864,
  assistantOffline: 8866,
  crashIntegration: 8870,
  money: 8880,
  guard: 8882,
  abuse: 8884,
  load: 8886,
  contract: 8890,
  wib: 8962,
} as const;

export type SuitePort = keyof typeof PORTS;

export function testPort(suite: SuitePort): number {
  return PORTS[suite] + Number(process.env.TEST_PORT_OFFSET ?? 0);
}
