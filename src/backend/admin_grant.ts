// The administrator code check, run by the backend function `claimAdminAccess` and by the
// embedded demo store: compares a code with the configured one and, when it matches, writes the
// account's grant `admins/{uid}`, which clients cannot write themselves. Every attempt counts
// against limits per account, per app installation and for everyone together, so codes cannot
// be tried one after another (anonymous accounts and installation ids cost nothing to make).
//
// This module imports only the limits and the quota rule, by relative paths: the Cloud
// Functions build compiles it too, and knows no @/ alias.
import { INSTANCE_ID, type QuotaStore } from './quota';
// eslint-disable-next-line no-restricted-imports
import { ACCESS_CODE_MAX } from '../config/limits';

export const ADMIN_GRANT_FUNCTION = 'claimAdminAccess';

export interface GrantLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface GrantLimits {
  readonly perAccount: GrantLimit;
  readonly perInstance: GrantLimit;
  readonly global: GrantLimit;
}

const HOUR = 60 * 60_000;

export const DEFAULT_GRANT_LIMITS: GrantLimits = {
  perAccount: { max: 5, windowMs: HOUR },
  perInstance: { max: 10, windowMs: HOUR },
  global: { max: 60, windowMs: HOUR },
};

export interface GrantPorts {
  readonly quota: QuotaStore;
  /** The configured code, or null when none is set. */
  configuredCode(): Promise<string | null>;
  /** Writes `admins/{uid}` = { code }. */
  grant(uid: string, code: string): Promise<void>;
  now(): number;
}

export type GrantRefusal = 'unauthenticated' | 'invalid-argument' | 'resource-exhausted';

export type GrantResult =
  | { readonly ok: true; readonly granted: boolean }
  | { readonly ok: false; readonly code: GrantRefusal; readonly message: string };

/** Checks one code for the calling account. Rejects only when the backend itself fails. */
export async function claimAdminGrant(
  call: { readonly uid: string | null; readonly data: unknown },
  ports: GrantPorts,
  limits: GrantLimits = DEFAULT_GRANT_LIMITS,
): Promise<GrantResult> {
  if (call.uid === null || call.uid === '') {
    return { ok: false, code: 'unauthenticated', message: 'Inicia sesión primero.' };
  }
  const data = (typeof call.data === 'object' && call.data !== null ? call.data : {}) as {
    code?: unknown;
    instanceId?: unknown;
  };
  const { code, instanceId } = data;
  if (typeof code !== 'string' || code === '' || code.length > ACCESS_CODE_MAX) {
    return { ok: false, code: 'invalid-argument', message: 'Falta el código.' };
  }
  if (typeof instanceId !== 'string' || !INSTANCE_ID.test(instanceId)) {
    return { ok: false, code: 'invalid-argument', message: 'Falta el identificador de la app.' };
  }
  const counted = await ports.quota.take(
    [
      { key: `admin-account:${call.uid}`, ...limits.perAccount },
      { key: `admin-instance:${instanceId}`, ...limits.perInstance },
      { key: 'admin-global', ...limits.global },
    ],
    ports.now(),
  );
  if (!counted) {
    return {
      ok: false,
      code: 'resource-exhausted',
      message: 'Demasiados intentos; intenta de nuevo más tarde.',
    };
  }
  const configured = await ports.configuredCode();
  if (configured === null || configured === '' || configured !== code) {
    return { ok: true, granted: false };
  }
  await ports.grant(call.uid, code);
  return { ok: true, granted: true };
}
