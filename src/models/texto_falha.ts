/** The description text of a failure, as it goes to the log and the debug console. */
export function textoFalha(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
