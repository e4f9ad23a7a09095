import { execFile, execFileSync } from "child_process";

/** Whether `javac` and `java` run on this machine. */
export function hasJdk(): boolean {
  try {
    execFileSync("javac", ["-version"], { stdio: "ignore" });
    execFileSync("java", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Every machine of this project's kind ships a JDK, so CI must run the JVM checks;
 * elsewhere they are skipped and say why.
 */
export function requireJdkOnCi(what: string): boolean {
  const found = hasJdk();
  if (!found && process.env.CI)
    throw new Error(`javac/java not found: CI must run ${what}`);
  return found;
}

export interface Run {
  code: number;
  out: string;
}

/** Runs a command to its end, collecting its output (both streams) whatever its status. */
export function runTool(
  command: string,
  args: readonly string[],
  cwd?: string,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd, maxBuffer: 16 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        if (error && typeof error.code !== "number") reject(error);
        else
          resolve({
            code: error ? Number(error.code) : 0,
            out: `${stdout}${stderr}`,
          });
      },
    );
  });
}
