import { CodeCountdown } from "@/pages/login/code_countdown";
import {
  checkCodeRequest,
  checkSubmit,
  imageCodeBase64,
  phoneAsInteger,
  submitBottomSpacing,
} from "@/pages/login/login_rules";
import { ManualTimer } from "@/utils/testing/manual_timer";

describe("sign-in validation", () => {
  it.each([
    ["empty phone", "", "", "请输入手机号"],
    ["empty phone wins over empty image answer", "", "ab12", "请输入手机号"],
    ["phone without image answer", "13800138000", "", "请输入图形验证码"],
    ["both present", "13800138000", "ab12", undefined],
  ])("SMS request: %s", (_name, phone, image, toast) => {
    expect(checkCodeRequest(phone, image)).toBe(toast);
  });

  it.each([
    ["10 digits", "1380013800", "123456", true, "请输入正确的手机号"],
    ["12 digits", "138001380001", "123456", true, "请输入正确的手机号"],
    [
      "bad phone reported before empty code",
      "1",
      "",
      false,
      "请输入正确的手机号",
    ],
    ["empty SMS code", "13800138000", "", true, "请输入验证码"],
    [
      "empty code reported before the box",
      "13800138000",
      "",
      false,
      "请输入验证码",
    ],
    ["box not ticked", "13800138000", "123456", false, "请同意底部协议"],
    ["all good", "13800138000", "012345", true, undefined],
  ])("submit: %s", (_name, phone, sms, agreed, toast) => {
    expect(checkSubmit(phone, sms, agreed)).toBe(toast);
  });

  it.each([
    ["digits", "13800138000", 13800138000],
    ["letters", "1380013800a", undefined],
    ["blank", "", undefined],
    ["sign", "-1", undefined],
  ])("phone as integer: %s", (_name, text, value) => {
    expect(phoneAsInteger(text)).toBe(value);
  });

  it.each([
    ["data URI", "data:image/png;base64,iVBORw0K", "iVBORw0K"],
    ["no comma", "iVBORw0K", undefined],
    ["nothing after the comma", "data:image/png;base64,", undefined],
    ["absent", undefined, undefined],
  ])("image code picture: %s", (_name, content, base64) => {
    expect(imageCodeBase64(content)).toBe(base64);
  });

  it.each([
    [0, 0],
    [120, 120],
    [121, -9],
    [300, 170],
  ])("keyboard inset %d moves the button by %d", (inset, spacing) => {
    expect(submitBottomSpacing(inset)).toBe(spacing);
  });
});

describe("SMS send lock", () => {
  it("locks for exactly 61 ticks and then releases its timer", () => {
    const timer = new ManualTimer();
    const changes: boolean[] = [];
    const countdown = new CodeCountdown(
      (locked) => changes.push(locked),
      timer,
    );
    countdown.start();
    for (let i = 0; i < 60; i++) timer.tick();
    expect(countdown.isLocked).toBe(true);
    expect(changes).toEqual([true]);
    timer.tick();
    expect(countdown.isLocked).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(timer.active.size).toBe(0);
  });

  it("leaving the page cancels the ticker", () => {
    const timer = new ManualTimer();
    const countdown = new CodeCountdown(() => {}, timer);
    countdown.start();
    timer.tick();
    countdown.cancel();
    expect(timer.active.size).toBe(0);
    expect(countdown.isRunning).toBe(false);
  });

  it("a second send restarts the count with one timer", () => {
    const timer = new ManualTimer();
    const countdown = new CodeCountdown(() => {}, timer);
    countdown.start();
    for (let i = 0; i < 30; i++) timer.tick();
    countdown.start();
    expect(timer.active.size).toBe(1);
    for (let i = 0; i < 60; i++) timer.tick();
    expect(countdown.isLocked).toBe(true);
    timer.tick();
    expect(countdown.isLocked).toBe(false);
  });
});
