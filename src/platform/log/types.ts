/** Developer log. Never pass settings, credentials, headers, passwords or OTPs. */
export interface DiagnosticLog {
  debug(where: string, message: string): void;
  warn(where: string, message: string): void;
}
