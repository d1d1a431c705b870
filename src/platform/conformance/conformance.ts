// A small case runner shared by Jest (Node adapters) and the browser test page, so that every
// adapter of a port is held to the same cases. Nothing here may need Node or a browser.

export interface ConformanceCase {
  name: string;
  run(): Promise<void>;
}

export interface CaseResult {
  name: string;
  // Null when the case passed.
  failure: string | null;
}

export class ConformanceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConformanceFailure';
  }
}

function stable(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Uint8Array) return { bytes: Array.from(v) };
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
      );
    }
    return v;
  });
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = stable(actual);
  const e = stable(expected);
  if (a !== e) {
    throw new ConformanceFailure(`${what}: expected ${e}, got ${a}`);
  }
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ConformanceFailure(what);
}

// Answers the rejection so that the caller can look at it; fails when the promise resolves.
export async function expectRejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ConformanceFailure(`${what}: expected a failure, but it succeeded`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// Runs the cases one after the other (adapters share one device), collecting every result.
export async function runCases(cases: ConformanceCase[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const conformanceCase of cases) {
    try {
      await conformanceCase.run();
      results.push({ name: conformanceCase.name, failure: null });
    } catch (error) {
      results.push({ name: conformanceCase.name, failure: describeError(error) });
    }
  }
  return results;
}
