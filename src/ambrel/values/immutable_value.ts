import { StateError } from './errors';
import { isList, isMap } from './value_kinds';

// Read-only views of stored values. A view of a map is a proxy over the map itself; a view of a
// list is a proxy over a shallow copy of it. Either reads as a plain map or list, wraps every
// value it hands out, and fails every change with "read only".

// What a view answers for the map or list it shows. A key of the view itself rather than a
// table of views: every read makes views, and a table of them costs every lookup and every GC.
const viewTarget = Symbol('view target');

function readOnly(): never {
  throw new StateError('read only');
}

const viewHandler: ProxyHandler<object> = {
  get(target, property, receiver) {
    if (property === viewTarget) return target;
    const value = Reflect.get(target, property, receiver);
    return typeof property === 'symbol' ? value : immutableValue(value);
  },
  getOwnPropertyDescriptor(target, property) {
    const descriptor = Reflect.getOwnPropertyDescriptor(target, property);
    if (
      descriptor &&
      'value' in descriptor &&
      typeof property !== 'symbol' &&
      descriptor.configurable
    ) {
      descriptor.value = immutableValue(descriptor.value);
    }
    return descriptor;
  },
  set: readOnly,
  deleteProperty: readOnly,
  defineProperty: readOnly,
  setPrototypeOf: readOnly,
  preventExtensions: readOnly,
};

/** A read-only view of a map value. */
export type ImmutableMap = Readonly<Record<string, unknown>>;
/** A read-only view of a list value. */
export type ImmutableList = readonly unknown[];

/** A new read-only view of a map or list; any other value unchanged. */
export function immutableValue<T = unknown>(value: T): T {
  if (isMap(value)) return new Proxy(unwrapValue(value), viewHandler) as T;
  if (isList(value)) return new Proxy((unwrapValue(value) as unknown[]).slice(), viewHandler) as T;
  return value;
}

/** The map or list that a view shows; any other value unchanged. */
export function unwrapValue<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    const target = (value as { [viewTarget]?: T })[viewTarget];
    if (target !== undefined) return target;
  }
  return value;
}
