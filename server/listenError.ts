/** One-line messages for a server that cannot start. */

/** What to print when listening on port fails; undefined for errors that deserve their stack. */
export function listenErrorLine(error: unknown, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "EADDRINUSE") return `port ${port} is already in use; stop the other server or set PORT`;
  if (code === "EACCES") return `no permission to listen on port ${port}`;
  if (code === "EADDRNOTAVAIL") return `cannot listen on port ${port}: the loopback address is not available`;
  return undefined;
}
