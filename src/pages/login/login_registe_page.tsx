import { type ReactNode } from "react";
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type EmitterSubscription,
  type GestureResponderEvent,
} from "react-native";

import { BaseState } from "@/base/base_state";
import { IRouter } from "@/base/i_router";
import { PageRouter } from "@/base/router";
import { Tappable } from "@/base/tappable";
import { agreementUrl, privacyPolicyUrl } from "@/common/site_pages";
import type { VerifyResp } from "@/http/entity/response/verify_resp";
import { Toast } from "@/overlay/overlay";
import { CodeCountdown } from "@/pages/login/code_countdown";
import { LoginModel } from "@/pages/login/login_model";
import {
  imageCodeBase64,
  submitBottomSpacing,
} from "@/pages/login/login_rules";
import { colors, fontSizes, hitArea, MIN_TOUCH, radii } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, h } from "@/utils/screen_units";
import { CheckBox } from "@/widgets/check_box";
import { isFieldTap } from "@/widgets/field_tap";
import { GradientBox } from "@/widgets/gradient_box";
import { ScreenHeading } from "@/widgets/screen_heading";

const LOGO = require("../../../assets/account/ic_login_logo.png");
const PROTOCOL_ON = require("../../../assets/account/ic_protocol_on.png");
const PROTOCOL_UN = require("../../../assets/account/ic_protocol_un.png");
const BACK = require("../../../assets/main/ic_black_back.png");

const ORANGE = colors.codeButton;
const HINT = colors.placeholderLogin;

export interface LoginRegistePageProps {
  /** Registration mode; sign-in when false or absent. */
  isRegister?: boolean;
}

interface LoginState {
  isLocked: boolean;
  agreed: boolean;
  keyboardInset: number;
  imageCode: VerifyResp | undefined;
  phone: string;
  imageAnswer: string;
  smsCode: string;
  inviteCode: string;
}

/** A tap on the page around the fields hides the keyboard; a tap on a field keeps it. */
function hideKeyboardOutsideFields(event: GestureResponderEvent): void {
  if (!isFieldTap(event)) Keyboard.dismiss();
}

/** Sign-in with phone, image code and SMS code; registration adds the invite code. */
export class LoginRegistePage extends BaseState<
  LoginRegistePageProps,
  LoginModel,
  LoginState
> {
  override state: LoginState = {
    isLocked: false,
    agreed: false,
    keyboardInset: 0,
    imageCode: undefined,
    phone: "",
    imageAnswer: "",
    smsCode: "",
    inviteCode: "",
  };

  private readonly _countdown = new CodeCountdown((isLocked) => {
    if (this._mounted) this.setState({ isLocked });
  });
  private _mounted = false;
  private _keyboard: EmitterSubscription[] = [];

  protected override createModel(): LoginModel {
    return new LoginModel();
  }

  private get isRegister(): boolean {
    return this.props.isRegister === true;
  }

  override componentDidMount(): void {
    this._mounted = true;
    void this._loadImageCode();
    this._keyboard = [
      Keyboard.addListener("keyboardDidShow", (e) =>
        this.setState({ keyboardInset: e.endCoordinates.height }),
      ),
      Keyboard.addListener("keyboardDidHide", () =>
        this.setState({ keyboardInset: 0 }),
      ),
    ];
  }

  protected override dispose(): void {
    this._mounted = false;
    this._countdown.cancel();
    for (const sub of this._keyboard) sub.remove();
    super.dispose();
  }

  private async _loadImageCode(): Promise<void> {
    const result = await this.model.loadImageCode();
    if (result.kind === "loaded") {
      if (this._mounted) this.setState({ imageCode: result.imageCode });
    } else if (result.kind === "refused") {
      Toast.show(result.message);
    }
  }

  private async _requestSmsCode(): Promise<void> {
    if (this._countdown.isLocked) return;
    const { phone, imageAnswer, imageCode } = this.state;
    const result = await this.model.requestSmsCode({
      phone,
      imageAnswer,
      imageCode,
    });
    switch (result.kind) {
      case "invalid":
        Toast.show(result.message);
        break;
      case "sent":
        Toast.show("验证码已发送");
        this._countdown.start();
        break;
      case "refused":
        void this._loadImageCode();
        Toast.show(result.message);
        break;
    }
  }

  private async _submit(): Promise<void> {
    const { phone, smsCode, agreed, inviteCode } = this.state;
    const result = await this.model.submit({
      isRegister: this.isRegister,
      phone,
      smsCode,
      agreed,
      inviteCode,
    });
    if (result.kind === "invalid" || result.kind === "refused")
      Toast.show(result.message);
    else if (result.kind === "signedIn") PageRouter.replaceWholeStack("main");
  }

  private _row(
    hint: string,
    value: string,
    onChange: (text: string) => void,
    right?: ReactNode,
    label: string = hint,
  ): ReactNode {
    return (
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={HINT}
          keyboardType="number-pad"
          inputMode="numeric"
          underlineColorAndroid="transparent"
          accessibilityLabel={label}
          // Enter keeps focus in the field instead of dropping it to the page.
          blurOnSubmit={false}
          {...FIXED_TEXT_SCALE}
        />
        {right ? (
          <>
            <View style={styles.divider} />
            {right}
          </>
        ) : null}
      </View>
    );
  }

  protected override build(): ReactNode {
    const { keyboardInset, imageCode, isLocked, agreed } = this.state;
    MyLogger.d(`键盘高度：${keyboardInset}`);
    const base64 = imageCodeBase64(imageCode?.content);
    const register = this.isRegister;
    return (
      <Pressable
        style={styles.page}
        onPress={hideKeyboardOutsideFields}
        accessible={false}
        // Only a tap target for closing the keyboard: no Tab stop.
        focusable={false}
      >
        {register ? (
          <>
            <Text
              style={[styles.pageTitle, { top: h(50) }]}
              role="heading"
              aria-level={1}
              {...FIXED_TEXT_SCALE}
            >
              账号注册
            </Text>
            <Tappable
              style={[styles.back, { top: h(44) }]}
              onPress={() => IRouter.pop()}
              accessibilityRole="button"
              accessibilityLabel="返回"
              borderless
            >
              <Image source={BACK} style={styles.backIcon} />
            </Tappable>
          </>
        ) : (
          <ScreenHeading text="账号登录" />
        )}
        <Image
          source={LOGO}
          style={[styles.logo, { top: h(100), width: h(100), height: h(90) }]}
          resizeMode="contain"
        />
        <ScrollView
          style={[styles.form, { top: h(250) }]}
          contentContainerStyle={styles.formContent}
          keyboardShouldPersistTaps="handled"
        >
          {this._row("请输入手机号", this.state.phone, (phone) =>
            this.setState({ phone }),
          )}
          {this._row(
            "请输入图形码",
            this.state.imageAnswer,
            (imageAnswer) => this.setState({ imageAnswer }),
            <Pressable
              onPress={() => void this._loadImageCode()}
              role="button"
              // The picture itself cannot be read out: the button says what it does.
              accessibilityLabel="图形验证码，换一张"
            >
              {base64 ? (
                <Image
                  source={{ uri: `data:image/png;base64,${base64}` }}
                  style={styles.codeImage}
                  resizeMode="stretch"
                />
              ) : (
                <View style={[styles.codeImage, styles.codeEmpty]} />
              )}
            </Pressable>,
            "请输入图形码：右侧图片中的字符",
          )}
          {this._row(
            "请输入验证码",
            this.state.smsCode,
            (smsCode) => this.setState({ smsCode }),
            <Tappable
              style={styles.sendCodeHit}
              onPress={() => void this._requestSmsCode()}
              accessibilityRole="button"
              accessibilityState={{ disabled: isLocked }}
            >
              <Text
                style={[
                  styles.sendCode,
                  { color: isLocked ? colors.textDisabled : ORANGE },
                ]}
                {...FIXED_TEXT_SCALE}
              >
                发送验证码
              </Text>
            </Tappable>,
          )}
          {register
            ? this._row(
                "请输入邀请码（必填）",
                this.state.inviteCode,
                (inviteCode) => this.setState({ inviteCode }),
              )
            : null}
          <View style={{ height: h(110) }} />
        </ScrollView>
        <View
          style={[
            styles.bottom,
            { bottom: h(24) + submitBottomSpacing(keyboardInset) },
          ]}
        >
          <Tappable
            style={styles.submitHit}
            onPress={() => void this._submit()}
            accessibilityRole="button"
          >
            <GradientBox
              colors={[colors.brandGradientStart, colors.brandGradientEnd]}
              style={styles.submit}
            >
              <Text style={styles.submitText} {...FIXED_TEXT_SCALE}>
                {register ? "立即注册" : "立即登录"}
              </Text>
            </GradientBox>
          </Tappable>
          {register ? null : (
            <Pressable
              style={styles.registerLine}
              onPress={() =>
                void PageRouter.push("login", { isRegister: true })
              }
              accessibilityRole="link"
            >
              <Text style={styles.small} {...FIXED_TEXT_SCALE}>
                没有账号？点击<Text style={styles.orange}>立即注册</Text>
              </Text>
            </Pressable>
          )}
          <View style={styles.protocolRow}>
            <CheckBox
              style={styles.protocolToggle}
              checked={agreed}
              onChange={(next) => this.setState({ agreed: next })}
              label="同意协议"
            >
              <Image
                source={agreed ? PROTOCOL_ON : PROTOCOL_UN}
                style={styles.protocolBox}
              />
              <Text style={styles.small} {...FIXED_TEXT_SCALE}>
                同意
              </Text>
            </CheckBox>
            <Text
              style={[styles.small, styles.orange]}
              onPress={() => void PageRouter.toWebPage(agreementUrl())}
              accessibilityRole="link"
              {...FIXED_TEXT_SCALE}
            >
              《用户协议》
            </Text>
            <Text style={styles.small} {...FIXED_TEXT_SCALE}>
              和
            </Text>
            <Text
              style={[styles.small, styles.orange]}
              onPress={() => void PageRouter.toWebPage(privacyPolicyUrl())}
              accessibilityRole="link"
              {...FIXED_TEXT_SCALE}
            >
              《隐私政策》
            </Text>
          </View>
        </View>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, cursor: "auto" },
  pageTitle: {
    position: "absolute",
    left: 0,
    right: 0,
    textAlign: "center",
    fontSize: fontSizes.large,
    fontWeight: "700",
    color: colors.textPrimary,
  },
  back: { position: "absolute", left: 12, ...hitArea(30, 30) },
  backIcon: { width: 30, height: 30 },
  logo: { position: "absolute", alignSelf: "center" },
  form: { position: "absolute", left: 0, right: 0, bottom: 0 },
  formContent: { paddingHorizontal: 36 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  input: {
    flex: 1,
    height: 50,
    fontSize: fontSizes.emphasis,
    color: colors.textPrimary,
    paddingHorizontal: 2,
    borderWidth: 0,
    outlineStyle: "none",
  } as object,
  divider: {
    width: 1,
    height: 16,
    backgroundColor: colors.border,
    marginHorizontal: 12,
  },
  codeImage: { width: 70, height: 30, borderRadius: 3 },
  codeEmpty: { backgroundColor: colors.codeImagePlaceholder },
  sendCode: { fontSize: fontSizes.body, lineHeight: 20 },
  sendCodeHit: hitArea(MIN_TOUCH, 20),
  bottom: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  submit: {
    width: 160,
    height: 40,
    borderRadius: radii.xl,
    alignItems: "center",
    justifyContent: "center",
  },
  submitHit: hitArea(160, 40),
  submitText: {
    color: colors.textOnColor,
    fontSize: fontSizes.title,
    fontWeight: "600",
  },
  registerLine: { marginTop: 16 },
  small: { fontSize: fontSizes.caption, color: colors.textSecondary },
  orange: { color: ORANGE },
  protocolRow: { flexDirection: "row", alignItems: "center", marginTop: 14 },
  protocolToggle: {
    flexDirection: "row",
    alignItems: "center",
    // The box and "同意" are drawn about 43 × 16.
    ...hitArea(40, 16),
  },
  protocolBox: { width: 15, height: 15, marginRight: 4 },
});
