import { readFieldPairs } from '../../../core/platform/box_store/record_fields';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../core/platform/box_store/types';
import { RidechitItem, type RidechitItemFields } from './ridechit';

type FieldKind = 'text' | 'bool' | 'dateTime';

/** The record's fields by index in the binary form. */
const FIELDS: readonly (readonly [keyof RidechitItemFields, FieldKind])[] = [
  ['id', 'text'],
  ['trainCode', 'text'],
  ['createdAt', 'dateTime'],
  ['updatedAt', 'dateTime'],
  ['expiresAt', 'dateTime'],
  ['requestedAt', 'dateTime'],
  ['used', 'bool'],
  ['usedAt', 'dateTime'],
  ['copied', 'bool'],
  ['copiedAt', 'dateTime'],
  ['problem', 'text'],
  ['reportedAt', 'dateTime'],
];

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'dateTime':
      return value instanceof Date;
  }
}

/**
 * Binary form of `RidechitItem`: a field-count byte (12), then per field its
 * index byte and its tagged value. Reading takes any number of pairs: a later
 * pair replaces an earlier one with the same index, missing indexes leave
 * their field empty, indexes above 11 are ignored.
 */
export class RidechitItemAdapter implements TypeAdapter<RidechitItem> {
  readonly typeId = 1;

  handles(value: unknown): value is RidechitItem {
    return value instanceof RidechitItem;
  }

  read(reader: BinaryReader): RidechitItem {
    const values = readFieldPairs(reader);
    const fields: Record<string, unknown> = {};
    FIELDS.forEach(([name, kind], index) => {
      const value = values.get(index) ?? null;
      if (value !== null && !hasKind(value, kind)) {
        throw new TypeError(`RidechitItem field ${index} (${name}) must be a ${kind} or empty, not ${typeof value}.`);
      }
      fields[name] = value;
    });
    return new RidechitItem(fields as RidechitItemFields);
  }

  write(writer: BinaryWriter, record: RidechitItem): void {
    writer.writeByte(FIELDS.length);
    FIELDS.forEach(([name], index) => {
      writer.writeByte(index);
      writer.write(record[name]);
    });
  }

  /** Adapters of this kind are interchangeable. */
  equals(other: unknown): boolean {
    return other instanceof RidechitItemAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
