// The ad bridge's diagnostic lines are the only trace lines that reach the system log.
export function adDiagnostic(line: string): void {
  console.info(`[anythink_sdk] ${line}`);
}
