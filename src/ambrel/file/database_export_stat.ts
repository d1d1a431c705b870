import { textOfMap } from './meta';

/** The line counts of a database file that decide when it is compacted. */
export class DatabaseExportStat {
  constructor(
    public lineCount = 0,
    public obsoleteLineCount = 0,
    public compactCount = 0,
  ) {}

  /** More than 5 obsolete lines, and more than a fifth of all lines. */
  get needsCompaction(): boolean {
    return this.obsoleteLineCount > 5 && this.obsoleteLineCount / this.lineCount > 0.2;
  }

  toJson(): Record<string, number> {
    return {
      lineCount: this.lineCount,
      obsoleteLineCount: this.obsoleteLineCount,
      compactCount: this.compactCount,
    };
  }

  toString(): string {
    return textOfMap(this.toJson());
  }
}
