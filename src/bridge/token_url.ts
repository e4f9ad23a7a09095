/** Whether a query parameter ("name=value" or a bare "name") is a "token" one. */
function isTokenParam(param: string): boolean {
  const eq = param.indexOf("=");
  const name = eq < 0 ? param : param.slice(0, eq);
  // The page reads names decoded: "%74oken" and "tok%65n" are "token" to it as well.
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A malformed escape decodes to nothing the page would read as "token".
  }
  return decoded === "token";
}

/** A query ("a=1&b=2") without its "token" parameters; every other parameter stays as written. */
function dropTokenParams(query: string): string[] {
  return query.split("&").filter((param) => !isTokenParam(param));
}

/**
 * The text without any "token" parameter, in the query or in a hash route's query
 * ("#/page?a=1"). Each part between "#" marks is handled on its own, so a hash-routed
 * H5 page loses a stale token in its route query as well.
 */
function withoutTokenParams(text: string): string {
  return text
    .split("#")
    .map((part) => {
      const mark = part.indexOf("?");
      if (mark < 0) return part;
      const params = dropTokenParams(part.slice(mark + 1));
      const head = part.slice(0, mark);
      return params.length > 0 ? `${head}?${params.join("&")}` : head;
    })
    .join("#");
}

/**
 * The address with the sign-in token as its last parameter: any "token" already in it is
 * removed first, so the page never sees two, then the token follows at the very end,
 * after "?" or "&" as the part it lands in needs: the hash route when the address has one
 * ("#/detail?token=", "#/x?a=1&token="), otherwise the query. The token goes in as it is,
 * unencoded, which is what the H5 pages read back; putting it last lets a hash-routed page
 * find it in its route query.
 */
export function appendToken(text: string, token: string | undefined): string {
  const clean = withoutTokenParams(text);
  const hash = clean.indexOf("#");
  const last = hash < 0 ? clean : clean.slice(hash + 1);
  return `${clean}${last.includes("?") ? "&" : "?"}token=${token ?? ""}`;
}
