import { parseHtml } from "@/update/html_text";

const texts = (html: string) =>
  parseHtml(html).map((p) => p.map((r) => r.text).join(""));

describe("announcement HTML", () => {
  it.each([
    ["paragraphs", "<p>一</p><p>二</p>", ["一", "二"]],
    ["line breaks", "一<br>二<br/>三", ["一", "二", "三"]],
    [
      "entities",
      "<p>满 99&nbsp;元 &amp; 包邮 &#x4E2D;&#25991;</p>",
      ["满 99\u00a0元 & 包邮 中文"],
    ],
    [
      "scripts and styles are dropped",
      "<p>a</p><script>alert(1)</script><style>p{}</style>",
      ["a"],
    ],
    [
      "list items get bullets",
      "<ul><li>甲</li><li>乙</li></ul>",
      ["• 甲", "• 乙"],
    ],
    ["plain text", "只有文字", ["只有文字"]],
  ])("%s", (_name, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it("keeps bold, italic and colour runs", () => {
    const [runs] = parseHtml(
      '<p><b>双十二</b><i>特惠</i><span style="color:#ff0000">红</span></p>',
    );
    expect(runs!.map((r) => [r.text, r.bold, r.italic, r.color])).toEqual([
      ["双十二", true, false, undefined],
      ["特惠", false, true, undefined],
      ["红", false, false, "#ff0000"],
    ]);
  });
});
