/** A query ("a=1&b=2") without its "token" parameters; every other parameter stays as written. */
function dropTokenParams(query: string): string[] {
  return query.split("&").filter((param) => !/^token(=|$)/.test(param));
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
 * removed first, so the page never sees two, then "?token=" (or "&token=" when the text
 * already has a "?") and the token follow at the very end. The token goes in as it is,
 * unencoded, which is what the H5 pages read back; putting it last lets a hash-routed page
 * find it in its route query.
 */
export function appendToken(text: string, token: string | undefined): string {
  const clean = withoutTokenParams(text);
  return `${clean}${clean.includes("?") ? "&" : "?"}token=${token ?? ""}`;
}
