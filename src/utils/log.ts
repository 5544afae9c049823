// One line per event on the debug console. Secrets never pass through here: callers log
// messages and errors, and `redact` strips any configured secret that slipped into them.

let secrets: string[] = [];

/** Registers secret values (tokens, keys, codes) that must never reach the console. */
export function registerSecrets(values: readonly string[]): void {
  secrets = values.filter((v) => v.length >= 4);
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return error.message
      ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
      : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture the lines by swapping the sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Logs `message`, followed by the error's text when one is given. */
export function log(message: string, error?: unknown): void {
  const line = error === undefined ? message : message + describe(error);
  sink(redact(line));
}
