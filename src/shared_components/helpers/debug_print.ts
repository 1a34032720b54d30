// The app's debug printer. Every debug line goes through `debugPrint`; the entry point
// silences it in release builds with `setDebugPrinter(null)`. Lines never carry a token
// or a password.

export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => {
  console.debug(line);
};

let printer: DebugPrinter | null = consolePrinter;

/** Replaces the printer; null silences every debug line. */
export function setDebugPrinter(next: DebugPrinter | null): void {
  printer = next;
}

/** The printer as installed now (null when silenced). */
export function getDebugPrinter(): DebugPrinter | null {
  return printer;
}

export function debugPrint(line: string): void {
  printer?.(line);
}

/** Renders a caught error for a debug line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
