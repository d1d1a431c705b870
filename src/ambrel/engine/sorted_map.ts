/**
 * Keeps entries in a binary search tree where the two sides of a node differ in height by at most
 * one, so lookups stay logarithmic. Insert and remove recurse down to the key and, on the way
 * back, each caller stores the returned subtree root, since a rotation may have changed it.
 * Heights are cached in the nodes and must be renewed from child to parent. The count changes
 * inside the recursion; set and delete compare it before and after to learn what happened.
 */
interface Node<K, V> {
  key: K;
  value: V;
  left: Node<K, V> | null;
  right: Node<K, V> | null;
  height: number;
}

function height(node: Node<unknown, unknown> | null): number {
  return node == null ? 0 : node.height;
}

function update(node: Node<unknown, unknown>): void {
  node.height = Math.max(height(node.left), height(node.right)) + 1;
}

function rotateRight<K, V>(node: Node<K, V>): Node<K, V> {
  const left = node.left!;
  node.left = left.right;
  left.right = node;
  // The old root is now a child, so its height must be renewed before that of the new root, which
  // is computed from it.
  update(node);
  update(left);
  return left;
}

function rotateLeft<K, V>(node: Node<K, V>): Node<K, V> {
  const right = node.right!;
  node.right = right.left;
  right.left = node;
  update(node);
  update(right);
  return right;
}

function balance<K, V>(node: Node<K, V>): Node<K, V> {
  update(node);
  const factor = height(node.left) - height(node.right);
  if (factor > 1) {
    // A left child that leans right is rotated first, or the single rotation would only move the
    // excess to the other side. With equal heights, which a removal can cause, one rotation is
    // enough.
    if (height(node.left!.left) < height(node.left!.right)) node.left = rotateLeft(node.left!);
    return rotateRight(node);
  }
  if (factor < -1) {
    if (height(node.right!.right) < height(node.right!.left)) node.right = rotateRight(node.right!);
    return rotateLeft(node);
  }
  return node;
}

/** A map kept in the order of a comparator (a balanced tree), for records in key order. */
export class SortedMap<K, V> {
  private root: Node<K, V> | null = null;
  private count = 0;

  constructor(private readonly compare: (a: K, b: K) => number) {}

  get size(): number {
    return this.count;
  }

  get(key: K): V | undefined {
    let node = this.root;
    while (node != null) {
      const c = this.compare(key, node.key);
      if (c === 0) return node.value;
      node = c < 0 ? node.left : node.right;
    }
    return undefined;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets the key's value; true when it replaced one. */
  set(key: K, value: V): boolean {
    const before = this.count;
    this.root = this.insert(this.root, key, value);
    return this.count === before;
  }

  /** Removes the key; true when it was there. */
  delete(key: K): boolean {
    const before = this.count;
    this.root = this.remove(this.root, key);
    return this.count < before;
  }

  /**
   * Replaces the content with entries already in key order, no two keys equal: one balanced
   * tree built at once, as a file's records are loaded.
   */
  setAllSorted(keys: readonly K[], values: readonly V[]): void {
    const build = (from: number, to: number): Node<K, V> | null => {
      if (from > to) return null;
      // With seven keys the root is index 3 and its children 1 and 5. The halves differ by at most
      // one entry, so no rotation is needed; an empty range gives null.
      const middle = (from + to) >>> 1;
      const node: Node<K, V> = {
        key: keys[middle],
        value: values[middle],
        left: build(from, middle - 1),
        right: build(middle + 1, to),
        height: 1,
      };
      update(node);
      return node;
    };
    this.root = build(0, keys.length - 1);
    this.count = keys.length;
  }

  /** The values in key order, as a new array. */
  values(): V[] {
    const result: V[] = [];
    // Nodes whose left side is being visited and whose own value is still to come.
    const stack: Node<K, V>[] = [];
    let node = this.root;
    while (node != null || stack.length > 0) {
      while (node != null) {
        stack.push(node);
        node = node.left;
      }
      node = stack.pop()!;
      result.push(node.value);
      node = node.right;
    }
    return result;
  }

  private insert(node: Node<K, V> | null, key: K, value: V): Node<K, V> {
    if (node == null) {
      this.count++;
      return { key, value, left: null, right: null, height: 1 };
    }
    const c = this.compare(key, node.key);
    if (c === 0) {
      // Keys that compare equal may still be different objects; the newest is kept. The shape is
      // unchanged, so no balancing is needed.
      node.key = key;
      node.value = value;
      return node;
    }
    if (c < 0) node.left = this.insert(node.left, key, value);
    else node.right = this.insert(node.right, key, value);
    return balance(node);
  }

  private remove(node: Node<K, V> | null, key: K): Node<K, V> | null {
    if (node == null) return null;
    const c = this.compare(key, node.key);
    if (c < 0) node.left = this.remove(node.left, key);
    else if (c > 0) node.right = this.remove(node.right, key);
    else {
      this.count--;
      if (node.left == null) return node.right;
      if (node.right == null) return node.left;
      // With two children the node stays and takes over the entry of the next larger key, the
      // leftmost on the right. That one has no left child, so its own removal ends at the first
      // early return.
      let successor = node.right;
      while (successor.left != null) successor = successor.left;
      node.key = successor.key;
      node.value = successor.value;
      this.count++; // the successor's own removal below counts once
      node.right = this.remove(node.right, successor.key);
    }
    return balance(node);
  }
}
