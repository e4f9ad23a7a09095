import { Global } from "@/common/global";

// The agreement and privacy pages live on the API host. They are opened by the host name
// (`Global.domainUrl`), never by `Global.hostApi`: once the proxied route has rewritten
// that to an IP address, a page there would fail the certificate's name check. Only API
// calls take the proxied route.

/** The user agreement page on the API host. */
export function agreementUrl(): string {
  return `${Global.domainUrl}/agreement.html`;
}

/** The privacy policy page on the API host. */
export function privacyPolicyUrl(): string {
  return `${Global.domainUrl}/privacypolicy.html`;
}
