/**
 * The sign-in page's rules as plain functions, so they can be checked without a screen.
 * Each validator answers the toast to show, or undefined when the input may go on.
 */

export function checkCodeRequest(
  phone: string,
  imageAnswer: string,
): string | undefined {
  if (phone === "") return "请输入手机号";
  if (imageAnswer === "") return "请输入图形验证码";
  return undefined;
}

export function checkSubmit(
  phone: string,
  smsCode: string,
  agreed: boolean,
): string | undefined {
  if (phone.length !== 11) return "请输入正确的手机号";
  if (smsCode === "") return "请输入验证码";
  if (!agreed) return "请同意底部协议";
  return undefined;
}

/** The phone as the SMS request sends it, or undefined when the text is not a number. */
export function phoneAsInteger(phone: string): number | undefined {
  if (!/^\d+$/.test(phone)) return undefined;
  const value = Number(phone);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The Base64 text of an image-code data URI: the part between the first and the second
 * comma. Undefined when there is no comma or nothing after it.
 */
export function imageCodeBase64(
  content: string | undefined,
): string | undefined {
  if (!content) return undefined;
  const part = content.split(",")[1];
  return part ? part : undefined;
}

/** The submit button's bottom spacing for a keyboard inset. */
export function submitBottomSpacing(keyboardInset: number): number {
  return keyboardInset <= 120 ? keyboardInset : keyboardInset - 130;
}
