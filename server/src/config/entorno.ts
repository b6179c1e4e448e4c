import path from 'node:path';

/** A setting that cannot be used: the message names the variable and what it takes. */
export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

/**
 * A path given in a setting or on the command line, made absolute against the folder where the
 * person ran the command: npm runs a workspace's scripts in that workspace's folder but leaves
 * the one it was started from in INIT_CWD. `~` is the shell's to expand; here it is a name.
 */
export function rutaDada(value: string, env: Env = process.env): string {
  return path.resolve(setting(env, 'INIT_CWD') ?? process.cwd(), value);
}

export function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * A setting renamed: the name to read it under, the new one unless only the old one is set (so
 * a setting people already use keeps working, and the new name wins when both are set).
 */
export function nombreDado(nuevo: string, antiguo: string): (env: Env) => string {
  return (env) =>
    setting(env, nuevo) === undefined && setting(env, antiguo) !== undefined ? antiguo : nuevo;
}

export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

export function fare(env: Env, name: string, fallback: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) {
    throw new ConfigError(`${name} must be a decimal number of zero or more, not "${text}"`);
  }
  return Number(text);
}
