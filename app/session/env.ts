import Constants from 'expo-constants';

import {
  mobileEnvFromExtra,
  toOidcClientConfig,
  type MobileEnv,
  type OidcClientConfig,
} from '../../core';

/** The build's "extra" record (absent when the build gave none). */
export function appExtra(): Record<string, unknown> | undefined {
  return (Constants.expoConfig?.extra ?? undefined) as Record<string, unknown> | undefined;
}

export interface SessionEnv {
  env: MobileEnv;
  oidc: OidcClientConfig;
}

/** The pilgrim app's mobile environment and its OIDC client configuration. */
export function sessionEnv(): SessionEnv {
  const env = mobileEnvFromExtra(appExtra(), 'jamaah');
  return { env, oidc: toOidcClientConfig(env) };
}
