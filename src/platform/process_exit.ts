/**
 * Ending the process. A browser tab cannot be closed by the page it shows, so the
 * preview replaces the whole app with a screen saying it was closed; a reload starts
 * it again.
 */
export interface ProcessExit {
  exit(code: number): void;
}

type Listener = () => void;

let exitCode: number | undefined;
const listeners = new Set<Listener>();

export function simulatedExitCode(): number | undefined {
  return exitCode;
}

export function subscribeProcessExit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests start from a running process. */
export function resetProcessExitForTests(): void {
  exitCode = undefined;
  for (const listener of [...listeners]) listener();
}

export const processExit: ProcessExit = {
  exit(code) {
    if (exitCode !== undefined) return;
    exitCode = code;
    for (const listener of [...listeners]) listener();
  },
};
