import { readFileSync } from "node:fs";
import { join } from "node:path";

// The proxied route relies on the patched socket library (patches/); `npm ci` applies the
// patch in its postinstall step. These rows fail when it did not apply.
const library = join(
  __dirname,
  "..",
  "..",
  "node_modules",
  "react-native-tcp-socket",
);
const read = (path: string) => readFileSync(join(library, path), "utf8");

const ANDROID =
  "android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketClient.java";
const ANDROID_MODULE =
  "android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketModule.java";
const ANDROID_SERVER =
  "android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketServer.java";
const IOS = "ios/TcpSocketClient.m";

describe("the patched react-native-tcp-socket", () => {
  it.each([
    ["Android sends the name as SNI", ANDROID, "new SNIHostName(servername)"],
    [
      "Android checks the certificate against the name during the handshake",
      ANDROID,
      'params.setEndpointIdentificationAlgorithm("HTTPS")',
    ],
    [
      "Android verifies the session's name once more",
      ANDROID,
      "HttpsURLConnection.getDefaultHostnameVerifier().verify(servername",
    ],
    ["Android knows tunnels", ANDROID, 'options.getBoolean("tunnel")'],
    ["Android stops at the end of the proxy answer", ANDROID, "0x0D0A0D0A"],
    [
      "Android's client starts open, so a failed read is reported",
      ANDROID,
      "closed = new AtomicBoolean(false)",
    ],
    [
      "Android reports a reset as an error, then a close",
      ANDROID,
      "clientSocket.end(ioe);",
    ],
    [
      "Android ends a client's reading thread with it",
      ANDROID,
      "listenExecutor.shutdownNow();",
    ],
    [
      "Android ends a client's writing thread with it",
      ANDROID,
      "writeExecutor.shutdownNow();",
    ],
    [
      "Android drops an ended client from the module's map",
      ANDROID_MODULE,
      "socketMap.remove(cId, client)",
    ],
    [
      "Android drops an ended accepted client too",
      ANDROID_SERVER,
      "socketClients.remove(clientId, socketClient)",
    ],
    [
      "Android ignores a destroy naming an ended client",
      ANDROID_MODULE,
      "if (socketClient != null) socketClient.destroy();",
    ],
    ["iOS reads the name", IOS, 'tlsOptions[@"servername"]'],
    [
      "iOS uses it as the peer name",
      IOS,
      "[settings setObject:peerName forKey:(NSString *)kCFStreamSSLPeerName]",
    ],
    ["iOS stops at the end of the proxy answer", IOS, "readDataToData:"],
    ["iOS checks a pinned certificate", IOS, "_checkValidity = true;"],
  ])("%s", (_name, file, text) => {
    expect(read(file)).toContain(text);
  });

  it("declares the two options for TypeScript", () => {
    expect(read("lib/types/TLSSocket.d.ts")).toContain("servername?: string");
    expect(read("lib/types/Socket.d.ts")).toContain("tunnel?: boolean");
  });
});
