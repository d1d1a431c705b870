// Where the program's console lines go. Tests install a recording sink to read them.
export interface PrintSink {
  print(line: string): void;
}

// Every platform has a console, so it serves until another sink is installed.
export const consolePrint: PrintSink = {
  print: (line) => console.log(line),
};

let installed: PrintSink = consolePrint;

// `null` puts the console back.
export function installPrint(sink: PrintSink | null): void {
  installed = sink ?? consolePrint;
}

// Writes one line.
export function print(line: string): void {
  installed.print(line);
}
