/**
 * A value written as text the way the backend's answers are shown to people and logs: objects as
 * "{key: value, ...}" in the order received, lists as "[a, b]", texts without quotes, none as "null".
 */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(asText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${asText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
