// Where app/ writes its developer diagnostics. Start-up points it at the services'
// diagnostic log; until then (and in tests) it writes to the developer console.
export type DiagnosticLevel = 'debug' | 'info' | 'warn' | 'error';
type Sink = (level: DiagnosticLevel, source: string, message: string, detail?: unknown) => void;

let sink: Sink = (level, source, message, detail) => {
  const line = `[${source}] ${message}`;
  if (detail === undefined) console[level](line);
  else console[level](line, detail);
};

export function setDiagnosticSink(next: Sink): void {
  sink = next;
}

export function logDiagnostic(
  level: DiagnosticLevel,
  source: string,
  message: string,
  detail?: unknown,
): void {
  sink(level, source, message, detail);
}
