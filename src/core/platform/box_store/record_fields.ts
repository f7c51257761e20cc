import type { BinaryReader } from './types';

/**
 * Reads a record's field-count byte, then that many pairs of an index byte
 * and a tagged value. A later pair replaces an earlier one with the same index.
 */
export function readFieldPairs(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
  return fields;
}
