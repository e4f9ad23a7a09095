/**
 * `npx tsx scripts/make_launch_screen.ts`: writes `public/index.html`, the page the web
 * export serves, with the app's launch screen drawn into it: the launch picture centred
 * on the launch background. A first visit shows it as soon as the HTML arrives, long
 * before the bundle has loaded; the app's first render replaces it (React empties the
 * root element it renders into). `launchScreenHtml()` is checked against the written
 * file by a unit test, so the page cannot drift from the picture or the palette.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { PHONE_FRAME_WIDTH } from "../src/platform/app_frame";
import { colors } from "../src/theme";

const ROOT = path.join(__dirname, "..");

export const LAUNCH_SCREEN = {
  image: "assets/account/ic_login_logo.png",
  backgroundColor: colors.surface,
  /** Shown at this width in points, like a phone's launch icon. */
  imageWidth: 150,
} as const;

// Windows wider than a phone show the app at phone width (see app_frame.ts).
const WIDE = 481;

export function launchScreenHtml(): string {
  const picture = readFileSync(path.join(ROOT, LAUNCH_SCREEN.image)).toString(
    "base64",
  );
  return `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Written by scripts/make_launch_screen.ts. -->
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        margin: 0;
      }
      body {
        overflow: hidden;
        background: ${LAUNCH_SCREEN.backgroundColor};
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      #launch-screen {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
        background: ${LAUNCH_SCREEN.backgroundColor};
      }
      #launch-screen img {
        width: ${LAUNCH_SCREEN.imageWidth}px;
        height: auto;
      }
      @media (min-width: ${WIDE}px) {
        body {
          background: ${colors.pageBackground};
        }
        #launch-screen {
          flex: 0 0 ${PHONE_FRAME_WIDTH}px;
          margin: 0 auto;
        }
      }
    </style>
  </head>

  <body>
    <noscript>需要启用 JavaScript 才能运行本应用。</noscript>
    <div id="root">
      <div id="launch-screen" aria-hidden="true"><img alt="" src="data:image/png;base64,${picture}" /></div>
    </div>
  </body>
</html>
`;
}

if (require.main === module) {
  writeFileSync(path.join(ROOT, "public", "index.html"), launchScreenHtml());
  console.log("wrote public/index.html");
}
