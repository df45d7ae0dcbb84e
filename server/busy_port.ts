/**
 * The one line to print when a server cannot listen because its port is taken (Node's EADDRINUSE,
 * or Vite's strict-port error), naming the variable that moves it; null for any other error.
 */
export function busyPortMessage(error: unknown, port: number, variable: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  if (code !== 'EADDRINUSE' && !/already in use/i.test(message)) return null;
  return `Port ${port} is already in use: stop what runs there or set ${variable} to a free port (for example ${variable}=${port + 1}).`;
}

/** Runs `listen`; on a busy port prints the one line and exits with status 1. */
export async function listenOrExit<T>(listen: () => Promise<T>, port: number, variable: string): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    const line = busyPortMessage(error, port, variable);
    if (line === null) throw error;
    console.error(line);
    process.exit(1);
  }
}
