import { execFile, execFileSync } from "child_process";

/** The JDK's tools the checks run: the compiler and the JVM, and keytool where asked. */
type JdkTool = "javac" | "java" | "keytool";

/** Whether each of `tools` runs on this machine. */
export function hasJdk(tools: readonly JdkTool[] = ["javac", "java"]): boolean {
  try {
    for (const tool of tools)
      execFileSync(tool, [tool === "keytool" ? "-help" : "-version"], {
        stdio: "ignore",
      });
    return true;
  } catch {
    return false;
  }
}

/**
 * Every machine of this project's kind ships a JDK, so CI must run the JVM checks;
 * elsewhere they are skipped and say why.
 */
export function requireJdkOnCi(
  what: string,
  tools: readonly JdkTool[] = ["javac", "java"],
): boolean {
  const found = hasJdk(tools);
  if (!found && process.env.CI)
    throw new Error(`${tools.join("/")} not found: CI must run ${what}`);
  return found;
}

export interface Run {
  code: number;
  /** Both streams, as a person reading the run would see them. */
  out: string;
}

/**
 * Runs a command to its end, collecting its output (both streams) whatever its status;
 * `input`, when given, is its standard input.
 */
export function runTool(
  command: string,
  args: readonly string[],
  cwd?: string,
  input?: string,
): Promise<Run & { stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      { cwd, maxBuffer: 16 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        if (error && typeof error.code !== "number") reject(error);
        else
          resolve({
            code: error ? Number(error.code) : 0,
            out: `${stdout}${stderr}`,
            stdout,
          });
      },
    );
    child.stdin?.end(input ?? "", "utf8");
  });
}
