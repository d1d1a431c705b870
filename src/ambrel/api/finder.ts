/**
 * A query description (filter, order, boundaries). Queries beyond reading a whole store are not
 * offered: `find` refuses a finder.
 */
export interface Finder {
  readonly finderKind: never;
}
