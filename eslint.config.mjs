import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

import noWorkAtImport from "./scripts/lint/no_work_at_import.cjs";

// Only the owning modules may touch these libraries directly.
const owned = [
  {
    name: "axios",
    message: "Use HttpConfigApi (src/http/http_config_api.ts).",
  },
  {
    name: "react-native-webview",
    message: "Use WebPage (src/pages/web_page).",
  },
  {
    name: "react-native-tcp-socket",
    message: "Use the socket adapter (src/platform/sockets).",
  },
  { name: "net", message: "Use the socket adapter (src/platform/sockets)." },
  { name: "tls", message: "Use the socket adapter (src/platform/sockets)." },
];

// A log call must never be handed a token: refuse MyLogger/console calls whose arguments
// name one.
const tokenInLog = {
  selector:
    "CallExpression[callee.object.name=/^(MyLogger|console)$/] :matches(Identifier[name=/token/i], MemberExpression[property.name=/token/i])",
  message: "Never log a sign-in token.",
};

// Colours are named in src/theme: a hexadecimal or rgb()/rgba() colour written out
// anywhere else in the app refuses to lint.
const COLOUR =
  "/(^|[^&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|rgba?\\(\\s*\\d/";
const colourLiterals = [
  `Literal[value=${COLOUR}]`,
  `TemplateElement[value.raw=${COLOUR}]`,
].map((selector) => ({
  selector,
  message: "Name the colour in src/theme/colors.ts and use that name.",
}));

// State with one owner: only the owning module writes it; everyone else reads it by its
// global name, or through the owner. Each entry refuses a write anywhere else.
const assignTo = (object, property) =>
  `AssignmentExpression[left.object.name='${object}'][left.property.name=${property}]`;
const stateOwners = [
  {
    file: "src/auth/session.ts",
    message:
      "The sign-in token changes only through Session (src/auth/session.ts).",
    selectors: [
      assignTo("Global", "'userConfig'"),
      "AssignmentExpression[left.object.object.name='Global'][left.object.property.name='userConfig'][left.property.name='token']",
      "CallExpression[callee.object.name='LocalStorage'][callee.property.name='save'][arguments.0.value='token']",
    ],
  },
  {
    file: "src/common/user_profile.ts",
    message:
      "The profile record changes only through UserProfile (src/common/user_profile.ts).",
    selectors: [
      assignTo("Global", "'userResp'"),
      // A field of the record, through Global or through a view model's reference to it.
      "AssignmentExpression > MemberExpression.left MemberExpression[property.name='userResp']",
    ],
  },
  {
    file: "src/common/h5_bundle.ts",
    message:
      "The H5 bundle state changes only through H5Bundle (src/common/h5_bundle.ts).",
    selectors: [
      assignTo("Global", "/^(clearH5Cache|h5UpdatedByPage)$/"),
      "CallExpression[callee.object.name='LocalStorage'][callee.property.name='save'][arguments.0.value='h5_version']",
    ],
  },
];
const secondWriters = (except) =>
  stateOwners
    .filter((owner) => owner.file !== except)
    .flatMap(({ selectors, message }) =>
      selectors.map((selector) => ({ selector, message })),
    );
// Our own factories a module's top level may call: each only builds and returns a value
// (a lazy chunk, a record class, a closure over a native module looked up on first use,
// a table row) and touches nothing else. Add a name only for such a function.
const PURE_FACTORIES = [
  // libraries
  "createNativeStackNavigator",
  "Easing.inOut",
  // code fetched on first use, pages by route name
  "lazyChunk",
  "splitPage",
  "factory",
  "webPageOf",
  // records and readers
  "requestRecord",
  "responseRecord",
  "responseFields",
  "asIs",
  "listOf",
  "recordOf",
  "oneOf",
  "UserConfig",
  // settings read from the build's inlined values
  "parseSettings",
  "parseSimSigningKey",
  // bridge tables and the page script text
  "handler",
  "entry",
  "mapEntry",
  "bridgeScript",
  // native host contract and its simulation
  "spec",
  "texts",
  "notSimulated",
  "MethodChannel",
  // platform adapters: native modules are looked up on first use
  "optionalNativeModule",
  "optionalModule",
  "prefixedStore",
  "fresh",
  // state holders, colours, sizes and styles
  "OverlayStore",
  "argbToCss",
  "hitArea",
  "webTouchAction",
  // wire kinds and the bridge's offered names by site
  "plain",
  "kind",
  "offeredNames",
];

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      "server/data/",
      "coverage/",
      "**/*.js",
      "**/*.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import-x/order": [
        "error",
        {
          groups: [
            "builtin",
            "external",
            "internal",
            ["parent", "sibling", "index"],
          ],
          pathGroups: [{ pattern: "@/**", group: "internal" }],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
      "no-restricted-syntax": ["error", tokenInLog],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [
      "src/http/http_config_api.ts",
      "src/pages/web_page/**",
      "src/platform/sockets*",
      "src/platform/**/sockets*",
    ],
    rules: { "no-restricted-imports": ["error", { paths: owned }] },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/theme/**", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        tokenInLog,
        ...colourLiterals,
        ...secondWriters(),
      ],
    },
  },
  // Each owner writes its own state; the other owners' rules still hold there.
  ...stateOwners.map(({ file }) => ({
    files: [file],
    rules: {
      "no-restricted-syntax": [
        "error",
        tokenInLog,
        ...colourLiterals,
        ...secondWriters(file),
      ],
    },
  })),
  {
    // Test helpers put every owner's state back between tests, as the tests themselves may.
    files: ["src/testing/**"],
    rules: {
      "no-restricted-syntax": ["error", tokenInLog, ...colourLiterals],
    },
  },
  {
    // Modules load on first use: a module's top level defines and never does.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/testing/**"],
    plugins: { local: { rules: { "no-work-at-import": noWorkAtImport } } },
    rules: {
      "local/no-work-at-import": ["error", { pureCalls: PURE_FACTORIES }],
    },
  },
  prettier,
);
