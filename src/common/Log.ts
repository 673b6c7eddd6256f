// Trace lines are silenced at start-up; only the ad bridge's diagnostics reach the system log.
type Printer = (line: string) => void;

let printer: Printer = (line) => console.info(line);

export function debugPrint(line: string): void {
  printer(line);
}

export function silenceDebugPrint(): void {
  printer = () => undefined;
}

export function diagnostic(line: string): void {
  console.info(line);
}
