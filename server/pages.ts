import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { badRequest } from "./envelope";
import { staticImage } from "./static_images";

const UPDATE_FILE_BYTES = 2 * 1024 * 1024;

let updateFile: Buffer | undefined;

/** A stand-in update package: fixed pseudo-random bytes, the same on every start. */
function updatePackage(): Buffer {
  if (!updateFile) {
    const bytes = Buffer.alloc(UPDATE_FILE_BYTES);
    let x = 0x2545f491;
    for (let i = 0; i < bytes.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    // Zip local-file signature, so a downloader that sniffs the type sees an archive.
    bytes.write("PK\u0003\u0004", 0, "latin1");
    updateFile = bytes;
  }
  return updateFile;
}

/**
 * A page of the platform's own. H5 pages have no native title bar, so each draws one in
 * the app's palette; its back control asks the app to close the page (these pages have
 * no history of their own).
 */
function page(title: string, body: string) {
  return (h5Url: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333333;background:#ffffff}
header{position:sticky;top:0;display:flex;align-items:center;justify-content:center;height:44px;background:#ffffff;border-bottom:1px solid #eeeeee}
header h1{margin:0;font-size:17px;font-weight:600;color:#111111}
header button{position:absolute;left:0;top:0;width:44px;height:44px;border:0;padding:0;background:transparent;cursor:pointer}
header button span{display:block;width:10px;height:10px;margin-left:18px;border-left:2px solid #222222;border-bottom:2px solid #222222;transform:rotate(45deg)}
article{padding:12px 18px 40px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-indent:2em}
.meta{color:#999;font-size:13px;text-align:center;text-indent:0}
</style>
</head>
<body>
<header><button type="button" id="back" aria-label="返回"><span aria-hidden="true"></span></button><h1>${title}</h1></header>
<article>
${body}
</article>
<script src="${h5Url}/bridge.js"></script>
<script>
document.getElementById("back").onclick = function () {
  if (window.NativeBridge) window.NativeBridge.callHandler("closeWindow");
};
</script>
</body>
</html>
`;
}

const AGREEMENT = page(
  "用户服务协议",
  `<p class="meta">更新日期：2026年12月1日 &nbsp; 生效日期：2026年12月1日</p>
<p>欢迎您使用农场商城平台（以下简称“本平台”）。在注册和使用本平台服务前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用本平台服务，即视为您已阅读并同意受本协议约束。</p>
<h2>一、账号注册与使用</h2>
<p>1. 您应使用本人手机号码注册账号，并保证所提供的信息真实、准确、完整。</p>
<p>2. 您的账号仅限本人使用，不得转让、出借或出售。因您保管不善导致的账号损失由您自行承担。</p>
<p>3. 注册时需填写有效的邀请码，邀请关系一经绑定不可更改。</p>
<h2>二、金豆与银豆</h2>
<p>1. 金豆、银豆是本平台发放的虚拟权益，可用于兑换平台内的商品或服务，不可兑换为现金。</p>
<p>2. 平台有权对通过作弊、刷单等不正当方式获得的金豆、银豆予以扣除。</p>
<h2>三、商品与交易</h2>
<p>1. 平台商品由入驻农场及合作商家提供，商品信息以商品详情页展示为准。</p>
<p>2. 生鲜商品签收后如有坏果，请在48小时内拍照联系客服处理。</p>
<h2>四、用户行为规范</h2>
<p>您不得利用本平台发布违法、侵权或虚假信息，不得干扰平台的正常运行。违反本协议的，平台有权暂停或终止向您提供服务。</p>
<h2>五、协议的变更与终止</h2>
<p>平台可根据业务调整修改本协议，修改后的协议将在平台公布。您继续使用服务即视为接受修改后的协议。您可以随时申请注销账号。</p>
<h2>六、联系我们</h2>
<p>如您对本协议有任何疑问，可通过“我的—服务与帮助—联系客服”与我们联系。</p>`,
);

const PRIVACY = page(
  "隐私政策",
  `<p class="meta">更新日期：2026年12月1日 &nbsp; 生效日期：2026年12月1日</p>
<p>农场商城（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2>
<p>1. 注册登录：手机号码、短信验证码，用于创建账号和验证身份。</p>
<p>2. 设备信息：设备型号、操作系统版本、设备标识符，用于保障账号安全和请求签名校验。</p>
<p>3. 实名认证：姓名、身份证号码及人脸信息，仅在您主动进行实名认证时收集，用于身份核验。</p>
<p>4. 位置信息：在您使用地图导航功能时，经您授权后获取。</p>
<p>5. 相册与相机：在您更换头像、扫描二维码或保存邀请海报时，经您授权后使用。</p>
<h2>二、信息的使用</h2>
<p>我们仅在实现上述功能所必需的范围内使用您的个人信息，不会将其用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>除支付、实名认证、广告等必要的第三方服务外，我们不会向第三方提供您的个人信息。我们会要求第三方对您的信息承担保密义务。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内的服务器，登录凭证在设备上以加密方式保存。</p>
<h2>五、您的权利</h2>
<p>您可以在“设置”中查看、更正您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，可通过“我的—服务与帮助—联系客服”与我们联系。</p>`,
);

const IOS_DOWNLOAD = page(
  "农场商城 App",
  `<p class="meta">App Store 下载页（演示）</p>
<p>请在 App Store 中搜索“农场商城”，更新到最新版本。</p>`,
);

const SAFE_NAME = /^[a-f0-9]{24}\.(png|jpg|gif|webp)$/;
const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** Pages, pictures and files of the API host that are not API endpoints. */
export async function registerPages(
  app: FastifyInstance,
  uploadDir: string,
  h5Url: string,
): Promise<void> {
  const html =
    (text: (h5Url: string) => string) =>
    async (_req: FastifyRequest, reply: FastifyReply) =>
      reply.type("text/html; charset=utf-8").send(text(h5Url));
  app.get("/agreement.html", html(AGREEMENT));
  app.get("/privacypolicy.html", html(PRIVACY));
  app.get("/download/ios.html", html(IOS_DOWNLOAD));

  app.get("/download/app-release.apk", async (_req, reply) =>
    reply
      .type("application/vnd.android.package-archive")
      .header("content-disposition", 'attachment; filename="app-release.apk"')
      .send(updatePackage()),
  );

  app.get<{ Params: { file: string } }>(
    "/static/:file",
    async (request, reply) => {
      const match = request.params.file.match(/^([a-z0-9_]{1,40})\.png$/);
      const png = match ? staticImage(match[1]!) : undefined;
      if (!png) return badRequest(reply, "图片不存在 / no such image", 404);
      return reply
        .type("image/png")
        .header("cache-control", "public, max-age=3600")
        .send(png);
    },
  );

  // Only names the upload itself made are served, so no request can reach outside the folder.
  app.get<{ Params: { file: string } }>(
    "/uploads/:file",
    async (request, reply) => {
      const name = request.params.file;
      if (!SAFE_NAME.test(name))
        return badRequest(reply, "文件不存在 / no such file", 404);
      const full = path.join(uploadDir, name);
      try {
        await stat(full);
      } catch {
        return badRequest(reply, "文件不存在 / no such file", 404);
      }
      const ext = name.split(".").pop()!;
      return reply
        .type(IMAGE_TYPES[ext]!)
        .header("x-content-type-options", "nosniff")
        .send(createReadStream(full));
    },
  );
}
