/** Presence and account flags: true, any non-zero number, trimmed "1"/"true"/"yes"/"online" in any case. */
export function valueAsBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  const lowered = value.trim().toLowerCase();
  return lowered === '1' || lowered === 'true' || lowered === 'yes' || lowered === 'online';
}
