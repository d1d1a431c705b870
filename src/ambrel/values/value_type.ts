import { isMap } from './value_kinds';

/** What a store holds, checked when a value is put, since the types of a store ref are erased. */
export interface ValueType<V> {
  readonly name: string;
  accepts(value: unknown): value is V;
}

export const anyValueType: ValueType<unknown> = {
  name: 'unknown',
  accepts: (_value: unknown): _value is unknown => true,
};

export const mapValueType: ValueType<Record<string, unknown>> = {
  name: 'Record<string, unknown>',
  accepts: isMap,
};
