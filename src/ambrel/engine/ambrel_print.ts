/** Where the database's console lines go; tests replace it to read them. */
let printHook: (line: string) => void = (line) => console.log(line);

export function ambrelPrint(line: string): void {
  printHook(line);
}

/** Sends the database's console lines elsewhere; returns the previous hook. */
export function setAmbrelPrint(hook: (line: string) => void): (line: string) => void {
  const previous = printHook;
  printHook = hook;
  return previous;
}
