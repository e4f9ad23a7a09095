import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";

const rule = require("./no_work_at_import.cjs");

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, sourceType: "module" },
});

const options = [{ pureCalls: ["lazyChunk", "OverlayStore"] }];

tester.run("no-work-at-import", rule, {
  valid: [
    {
      name: "definitions, types and a pure constant",
      code: `
        import { StyleSheet } from "react-native";
        import type { X } from "./x";
        export * from "./y";
        export interface Shape { a: number }
        type Pair = [number, number];
        enum Kind { A = 1 }
        declare global { interface Window { bridge?: unknown } }
        export function open() { register(); }
        export class Store { static shared = new Map<string, number>(); run() { start(); } }
        const LIMIT = 25000 * 2;
        export const table = { a: [1, "b", \`c\${LIMIT}\`], ...{ d: !LIMIT } } as const;
        const key = process.env.EXPO_PUBLIC_KEY ?? "dev";
        let counter = 0;
        export default function App() { return null; }
      `,
    },
    {
      name: "the value builders: styles, an image file, array methods over pure callbacks, a raw text",
      code: `
        const styles = StyleSheet.create({ page: { flex: 1 } });
        const icon = require("../assets/icon.png");
        const NAMES = Object.freeze(LIST.filter((e) => e.slow).map((e) => [e.name, 1]));
        const QUOTE = String.raw\`(?:\\\\*["'])\`;
        const SCRATCH = new Uint8Array(64);
        const wait = Math.min(A, B);
      `,
    },
    {
      name: "a factory the configuration names",
      options,
      code: `
        const dialogs = lazyChunk(() => import("./dialogs"));
        export const overlayStore = new OverlayStore();
      `,
    },
  ],
  invalid: [
    {
      name: "a registration call, and the global an import would set",
      code: `
        registerAppRoutes();
        overlayStore.currentAnchor = () => "root";
      `,
      errors: [{ messageId: "work" }, { messageId: "work" }],
    },
    {
      name: "listeners, storage, timers and the clock",
      code: `
        window.addEventListener("popstate", onBack);
        const saved = localStorage.getItem("token");
        const timer = setInterval(tick, 1000);
        const started = Date.now();
      `,
      errors: 4,
    },
    {
      name: "a call hidden in a value: an object field, a static field, a class block",
      code: `
        export const adapter = { host: lookUpHost(), name: "qm" };
        class Global { static config = readConfig(); }
        class Late { static { install(); } }
      `,
      errors: 3,
    },
    {
      name: "a callback that does more than compute, forEach, an unnamed constructor",
      code: `
        const ids = LIST.map((e) => { registry.add(e); return e.id; });
        const each = LIST.forEach((e) => e.id);
        const host = new NativeHost();
        const made = lazyChunk(() => import("./x"));
      `,
      errors: 4,
    },
    {
      name: "an import kept only for what its module does, statements and top-level await",
      code: `
        import "./polyfills";
        if (typeof window !== "undefined") setUp();
        const config = await load();
        const css = styled\`color: red\`;
        export default install();
      `,
      errors: 5,
    },
  ],
});
