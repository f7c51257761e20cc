import { readFieldPairs } from '../platform/box_store/record_fields';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../platform/box_store/types';

/** The stored record of the signed-in user. */
export class UserModel {
  /** The user id the user signed in with; null when absent. */
  readonly username: string | null;

  constructor(username: string | null = null) {
    this.username = username;
    Object.freeze(this);
  }

  toString(): string {
    return `UserModel(username: ${this.username})`;
  }
}

/**
 * Binary form: a field-count byte (1), then index 0 and `username` as a tagged
 * text or null. Reading takes any number of index/value pairs, the last one
 * per index winning, and ignores indexes other than 0.
 */
export class UserModelAdapter implements TypeAdapter<UserModel> {
  readonly typeId = 0;

  handles(value: unknown): value is UserModel {
    return value instanceof UserModel;
  }

  read(reader: BinaryReader): UserModel {
    const fields = readFieldPairs(reader);
    const username = fields.get(0) ?? null;
    if (username !== null && typeof username !== 'string') {
      throw new TypeError(`UserModel.username must be a text, not ${typeName(username)}.`);
    }
    return new UserModel(username);
  }

  write(writer: BinaryWriter, record: UserModel): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.write(record.username);
  }
}

function typeName(value: unknown): string {
  return value instanceof Date ? 'a date-time' : Array.isArray(value) ? 'a list' : typeof value;
}
