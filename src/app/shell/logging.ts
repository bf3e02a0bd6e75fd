/** Released builds log nothing but errors: debug output could carry records of the resident. */
export function silenceDebugLogging(target: Pick<Console, 'log' | 'debug' | 'info' | 'warn'> = console): void {
  const quiet = (): void => undefined;
  target.log = quiet;
  target.debug = quiet;
  target.info = quiet;
  target.warn = quiet;
}
