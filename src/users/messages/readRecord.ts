/** The little of a record class this needs. */
interface Convertible {
  readonly className: string;
  readonly schema: { shape: object };
  fromJson(map: Record<string, unknown>): object;
}

/** A record as far as it could be read: the fields that did not convert are absent. */
export type ReadRecord<C extends Convertible> = Partial<ReturnType<C['fromJson']>>;

/**
 * Converts one backend map into its record. A map that does not convert whole (a text field the server left
 * false, say) still gives every field that does, so one odd request cannot hide the others; the names of the
 * fields left out are logged, never their values.
 */
export function readRecord<C extends Convertible>(
  recordClass: C,
  map: Record<string, unknown>,
): ReadRecord<C> {
  try {
    return recordClass.fromJson(map) as ReadRecord<C>;
  } catch {
    const shape = recordClass.schema.shape as Record<
      string,
      { safeParse(v: unknown): { success: boolean; data?: unknown } }
    >;
    const record: Record<string, unknown> = {};
    const left: string[] = [];
    for (const [field, kind] of Object.entries(shape)) {
      const parsed = kind.safeParse(map?.[field]);
      if (parsed.success) record[field] = parsed.data;
      else left.push(field);
    }
    console.warn(
      `${recordClass.className}: a record is shown without ${left.map((f) => `"${f}"`).join(', ')}`,
    );
    return Object.freeze(record) as ReadRecord<C>;
  }
}
