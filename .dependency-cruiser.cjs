/**
 * The layer map of docs/architecture.md, as rules. `npm run check` runs them over src/
 * with no tolerated exceptions. Paths are relative to the repository root.
 */
const SCREENS = "^src/(pages|nonet|update|widgets)/";
const APP = "^src/(app/|main\\.tsx$)";
const NAVIGATION =
  "^src/(base/(router|root_stack|page_stack|deep_link)|common/navigator_provider)\\.tsx?$";
const TRANSPORTS =
  "^src/(http/(?!http_api\\.ts$)|http_client/|httpdns/|auth/(?!session))";
/** The web-page bridge: registry, argument readers, handlers, page script, transport. */
const BRIDGE = "^src/bridge/";
/** The owner of the sign-in state: it may use the catalogue, but never navigates. */
const SESSION = "^src/auth/session";
/** The bottom layer: colour and size names and the build settings. */
const FOUNDATION = ["^src/theme/", "^src/common/settings(_rules)?\\.ts$"];
/** Plain helpers the platform adapters may use besides the bottom layer. */
const PLATFORM_HELPERS = "^src/utils/(logger|ip_literal)\\.ts$";
/**
 * Screen modules: the pages the route table opens. They reach each other only by route
 * name, never by import (the parts of one screen, its tabs and dialogs are not screens).
 */
const SCREEN_MODULES = [
  "^src/pages/splash\\.tsx$",
  "^src/pages/main_page\\.tsx$",
  "^src/pages/login/login_registe_page\\.tsx$",
  "^src/pages/web_page/web_page(\\.native)?\\.tsx$",
  "^src/pages/authname/auth_success_(page|detail)\\.tsx$",
  "^src/pages/mine/mine_(setting|detail_page)\\.tsx$",
  "^src/pages/destroy_account/destroy_account\\.tsx$",
  "^src/pages/qr/qr_(share_page|view_example)\\.tsx$",
  "^src/nonet/no_data_detail_page\\.tsx$",
  "^src/widgets/crop_image\\.tsx$",
];

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment:
        "An import circle means two modules cannot be understood or tested apart.",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "app-on-top",
      severity: "error",
      comment:
        "The app root and its route table wire everything together; nothing below imports them.",
      from: { path: "^src/", pathNot: APP },
      to: { path: APP },
    },
    {
      name: "screens-not-screens",
      severity: "error",
      comment:
        "A screen opens another by route name (PageRouter), so screens never import screens.",
      from: { path: SCREENS },
      to: { path: SCREEN_MODULES },
    },
    {
      name: "parts-not-pages",
      severity: "error",
      comment:
        "Shared views, the update flow and the no-data views serve the pages and know none of them.",
      from: { path: "^src/(widgets|nonet|update)/" },
      to: { path: "^src/pages/" },
    },
    {
      name: "base-not-screens",
      severity: "error",
      comment:
        "The page frame and navigation serve every screen and know none of them.",
      from: { path: "^src/base/" },
      to: { path: [SCREENS, APP] },
    },
    {
      name: "transports-not-up",
      severity: "error",
      comment:
        "Engines and transports carry requests; they never reach screens, navigation or the API catalogue.",
      from: { path: TRANSPORTS },
      to: {
        path: [
          SCREENS,
          APP,
          NAVIGATION,
          "^src/http/http_api\\.ts$",
          "^@react-navigation/",
        ],
      },
    },
    {
      name: "session-not-navigation",
      severity: "error",
      comment:
        "The session reports expiry to listeners; showing the login page is the app root's answer.",
      from: { path: SESSION },
      to: { path: [SCREENS, APP, NAVIGATION, "^@react-navigation/"] },
    },
    {
      name: "state-not-services",
      severity: "error",
      comment:
        "Global state and storage sit below the advertising and bridge services that use them.",
      from: { path: "^src/common/" },
      to: { path: ["^src/ad/", BRIDGE] },
    },
    {
      name: "bridge-not-screens",
      severity: "error",
      comment:
        "The bridge serves the web pages and knows none of them: a page wires the transport to its web view and hands the registry its context.",
      from: { path: BRIDGE },
      to: {
        path: [SCREENS, APP, "^src/base/", NAVIGATION, "^@react-navigation/"],
      },
    },
    {
      name: "bridge-not-records",
      severity: "error",
      comment:
        "A bridge reply is the bridge's own record, not an HTTP answer of the platform server.",
      from: { path: BRIDGE },
      to: { path: "^src/http/entity/" },
    },
    {
      name: "ad-not-bridge",
      severity: "error",
      comment:
        "The bridge hands web pages the advertising services; the services never call back into the bridge.",
      from: { path: "^src/ad/" },
      to: { path: [BRIDGE, "^src/common/method_channel\\.ts$"] },
    },
    {
      name: "records-only-itself",
      severity: "error",
      comment:
        "The HTTP records are plain data that global state keeps; they import nothing else.",
      from: { path: "^src/http/entity/" },
      to: { path: "^src/", pathNot: "^src/http/entity/" },
    },
    {
      name: "platform-only-itself",
      severity: "error",
      comment:
        "Platform adapters wrap one outside service each and depend on nothing of the app but its settings, theme and logger.",
      from: { path: "^src/platform/" },
      to: {
        path: "^src/",
        pathNot: ["^src/platform/", PLATFORM_HELPERS, ...FOUNDATION],
      },
    },
    {
      name: "foundation-only-itself",
      severity: "error",
      comment: "The bottom layer imports nothing above it.",
      from: { path: FOUNDATION },
      to: { path: "^src/", pathNot: FOUNDATION },
    },
    {
      name: "utils-render-nothing",
      severity: "error",
      comment: "Helpers compute; drawing belongs to widgets and screens.",
      from: { path: "^src/utils/" },
      to: {
        path: [
          "^react$",
          "^src/(widgets|pages|nonet|update|app)/",
          "^src/overlay/",
        ],
      },
    },
  ],
  options: {
    includeOnly: "^src/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js"],
      conditionNames: ["import", "require", "node", "default"],
    },
    exclude: { path: "\\.test\\.tsx?$|/testing/" },
  },
};
