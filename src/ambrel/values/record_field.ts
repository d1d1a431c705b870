import { Field } from '../api/field';
import { getMapFieldValue } from '../utils';
import { isMap, typeNameOf } from './value_kinds';

/** A field of a record: its key, its whole value, or a path into its map value. */
export function fieldOfRecord(key: unknown, value: unknown, field: string): unknown {
  if (field === Field.value) return value;
  if (field === Field.key) return key;
  if (!isMap(value))
    throw new TypeError(`field ${field} of a value of type ${typeNameOf(value)}, not a map`);
  return getMapFieldValue(value, field);
}
