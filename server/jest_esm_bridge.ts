/**
 * Jest's CommonJS loader cannot read packages that ship only as ES modules, and two are
 * needed here: content-disposition (the static-file plug-in of the H5 host) and cookie
 * (Fastify's request injection). Under Jest those packages are loaded by Node's own
 * loader, which can require ES modules; everywhere else this module does nothing.
 */
declare const jest:
  { mock(name: string, factory: () => unknown): void } | undefined;

if (typeof jest !== "undefined") {
  // Jest replaces node:module's createRequire with its own; the process's built-in
  // accessor still hands out Node's real one.
  const mockNodeModule = process.getBuiltinModule(
    "node:module",
  ) as typeof import("node:module");
  const mockNodeRequire = mockNodeModule.createRequire(__filename);
  jest.mock("content-disposition", () =>
    mockNodeRequire("content-disposition"),
  );
  jest.mock("cookie", () => mockNodeRequire("cookie"));
}
