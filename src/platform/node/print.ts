import type { PrintSink } from '../print';

// Keeps every printed line, in order, for tests to read.
export class RecordingPrint implements PrintSink {
  readonly lines: string[] = [];

  print(line: string): void {
    this.lines.push(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
