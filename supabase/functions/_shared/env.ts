type DenoLike = { env: { get(name: string): string | undefined } };

/**
 * A setting of the function: the edge runtime hands them through `Deno.env`, the local backend
 * through the process environment. Blank values count as unset.
 */
export function readSetting(name: string): string | undefined {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  const value =
    deno?.env.get(name) ?? (typeof process === 'undefined' ? undefined : process.env[name]);
  return value && value.trim() ? value.trim() : undefined;
}

export function requireSetting(name: string): string {
  const value = readSetting(name);
  if (!value) throw new Error(`The setting ${name} is missing`);
  return value;
}
