/*
 * Draws the profile form. Typed texts live in the component's state, while the avatar and the
 * hints are read from the shared MineVM record at every draw. Editing the nickname or WeChat id
 * recomputes whether the form differs from that record, and the resulting flag decides both the
 * label of the title bar button and whether a press sends anything. The avatar has its own path:
 * sign-in check, picker, crop page, then upload. Both saves pass the MineVM to the page's model,
 * which updates the record once the server accepts, and the listener added on mount then redraws
 * the page.
 */
import { Image } from "expo-image";
import { createElement } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { BaseStatefulWidget } from "@/base/base_state";
import { BaseTitleState } from "@/base/base_title_state";
import { PageRouter } from "@/base/router";
import { Tappable } from "@/base/tappable";
import { Global } from "@/common/global";
import { Toast } from "@/overlay/overlay_state";
import {
  isProfileChanged,
  MineDetailViewModel,
} from "@/pages/mine/mine_detail_view_model";
import type { MineVM } from "@/pages/mine/mine_vm";
import type { EditedImage } from "@/platform/image_editor";
import { imagePicker, NotAnImageError } from "@/platform/image_picker";
import { colors, spacing, TITLE_BAR_HEIGHT } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, h, sp, w } from "@/utils/screen_units";
import { useFieldFocus } from "@/widgets/field_focus";

export interface MineDetailPageProps {
  mineVM: MineVM;
}

/**
 * userCode and phone are copied here for display only: _edit accepts just nickName and wechat, so
 * no typing changes the other two.
 */
interface Fields {
  nickName: string;
  userCode: string;
  wechat: string;
  phone: string;
  isChanged: boolean;
}

/** The profile page: nickname, account, WeChat id, phone and the avatar. */
export class MineDetailPage extends BaseStatefulWidget<MineDetailPageProps> {
  override render() {
    return createElement(_MineDetailPageState, this.props);
  }
}

class _MineDetailPageState extends BaseTitleState<
  MineDetailPageProps,
  MineDetailViewModel,
  Fields
> {
  /**
   * True only between mount and unmount; _onVM checks it so that a notification outside that span
   * does not call forceUpdate.
   */
  private _mounted = false;

  constructor(props: MineDetailPageProps) {
    super(props);
    // The fields are filled once, when the page opens; later record changes do not
    // overwrite what the user is typing.
    const record = props.mineVM.userResp;
    // A missing record or field becomes "", the same default isProfileChanged uses, so a page
    // opened without a record starts out as unchanged.
    this.state = {
      nickName: record?.nickName ?? "",
      userCode: record?.userCode ?? "",
      wechat: record?.wechat ?? "",
      phone: record?.phone ?? "",
      isChanged: false,
    };
  }

  protected override get title(): string {
    return "个人信息";
  }

  protected override createModel(): MineDetailViewModel {
    return new MineDetailViewModel();
  }

  /**
   * Being an arrow property, this is one function for the life of the instance, so removeListener
   * receives the same function addListener was given. The redraw has to be forced because the
   * record lives in the view model, where React does not see it change.
   */
  private _onVM = () => {
    if (this._mounted) this.forceUpdate();
  };

  override componentDidMount(): void {
    this._mounted = true;
    this.props.mineVM.addListener(this._onVM);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this.props.mineVM.removeListener(this._onVM);
    super.componentWillUnmount();
  }

  private _edit(patch: Partial<Pick<Fields, "nickName" | "wechat">>) {
    // The updater form starts from the latest state, so two edits batched together both count. The
    // flag can also go back: with "Ann" on record, typing "Anna" sets isChanged to true, and
    // deleting the last letter sets it to false again.
    this.setState((s) => {
      const next = { ...s, ...patch };
      return {
        ...next,
        isChanged: isProfileChanged(
          next.nickName,
          next.wechat,
          this.props.mineVM.userResp,
        ),
      };
    });
  }

  private saveMineInfo = () => {
    // While nothing differs from the record the button reads "修改", and pressing it sends no
    // request.
    if (!this.state.isChanged) return;
    // Not awaited, because the model shows the loading state, catches a failed request and reports
    // the outcome in a toast by itself.
    void this.model.saveMineInfos(
      { nick_name: this.state.nickName, wechat: this.state.wechat },
      this.props.mineVM,
    );
  };

  private onPickerImage = async () => {
    // A signed-out user is sent to the login page and this attempt ends there; picking starts over
    // with another tap.
    if (!Global.userConfig.isSignedIn) {
      void PageRouter.push("login", { isRegister: false });
      return;
    }
    try {
      const assets = await imagePicker.pickImages();
      const first = assets?.[0];
      // An undefined result and an empty list both mean that nothing was picked, so the flow ends
      // without a message. When several images come back, only the first is used.
      if (!first) return;
      MyLogger.d(`path:${first.uri}`);
      const cropped = (await PageRouter.push("cropImage", {
        file: first,
      })) as EditedImage | undefined;
      // The crop page hands its image back as the result of the push. Without one there is nothing
      // to upload and the avatar stays as it is.
      if (!cropped) return;
      // A new avatar redraws the page through the profile's change.
      await this.model.uploadAvatar(cropped, this.props.mineVM);
    } catch (error) {
      MyLogger.e(error);
      // Upload failures do not arrive here, since uploadAvatar shows its own toast and returns
      // false. What does arrive comes from picking or cropping: a file that is not an image gets a
      // message, other errors are only logged.
      if (error instanceof NotAnImageError)
        Toast.show("所选文件不是图片，请重新选择");
    }
  };

  protected override buildNavRight() {
    return (
      <Tappable
        onPress={this.saveMineInfo}
        accessibilityRole="button"
        style={styles.navRight}
      >
        <Text
          style={[styles.navRightText, { fontSize: sp(15) }]}
          {...FIXED_TEXT_SCALE}
        >
          {this.state.isChanged ? "保存" : "修改"}
        </Text>
      </Tappable>
    );
  }

  protected override buildBody() {
    const record = this.props.mineVM.userResp;
    // Taken from the live record and not from the state, so an accepted upload shows at the next
    // redraw. With no address the Image gets a null source and its placeholder background is what
    // the user sees.
    const portrait = record?.portrait ?? "";
    return (
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <Tappable
          onPress={this.onPickerImage}
          accessibilityRole="button"
          accessibilityLabel="点击更换图像"
          style={[styles.avatarBlock, { height: h(200) }]}
        >
          <Image
            source={portrait === "" ? null : { uri: portrait }}
            style={[
              styles.avatar,
              { width: w(100), height: w(100), borderRadius: w(50) },
            ]}
            contentFit="cover"
            accessibilityLabel="头像"
            testID="profile-avatar"
          />
          <Text
            style={[styles.change, { fontSize: sp(14) }]}
            {...FIXED_TEXT_SCALE}
          >
            点击更换图像
          </Text>
        </Tappable>
        <View style={styles.panel}>
          <FieldRow
            caption="用户昵称"
            value={this.state.nickName}
            hint={(record?.nickName ?? "") === "" ? "无" : undefined}
            onChange={(nickName) => this._edit({ nickName })}
          />
          <FieldRow caption="用户账号" value={this.state.userCode} />
          <FieldRow
            caption="微信号"
            value={this.state.wechat}
            hint={(record?.wechat ?? "") === "" ? "无" : undefined}
            onChange={(wechat) => this._edit({ wechat })}
          />
          <FieldRow caption="手机号" value={this.state.phone} isLast />
        </View>
      </ScrollView>
    );
  }
}

/**
 * Draws one caption and value row. Leaving out onChange is what makes a row read-only: the input
 * cannot be edited and its text is muted. The focus style stands after the divider style in the
 * array, so its line replaces the divider while the field has focus, and it also appears on the
 * last row, which has no divider.
 */
function FieldRow({
  caption,
  value,
  hint,
  onChange,
  isLast,
}: {
  caption: string;
  value: string;
  hint?: string;
  onChange?: (text: string) => void;
  isLast?: boolean;
}) {
  const isEditable = onChange !== undefined;
  const { isFocused, focusProps } = useFieldFocus();
  return (
    <View
      style={[
        styles.row,
        { height: h(46) },
        isLast ? null : styles.separated,
        isFocused ? styles.focused : null,
      ]}
    >
      <Text
        style={[styles.caption, { fontSize: sp(14) }]}
        {...FIXED_TEXT_SCALE}
      >
        {caption}
      </Text>
      <TextInput
        value={value}
        editable={isEditable}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={caption}
        {...focusProps}
        style={[
          styles.field,
          { fontSize: sp(14) },
          isEditable ? null : styles.readOnly,
        ]}
        numberOfLines={1}
        {...FIXED_TEXT_SCALE}
      />
    </View>
  );
}

/**
 * Captions have a fixed width of 90 and the input takes the rest of the row; minWidth 0 lets it
 * shrink instead of pushing past the row's edge.
 */
const styles = StyleSheet.create({
  navRight: {
    paddingHorizontal: spacing.gutter,
    height: TITLE_BAR_HEIGHT,
    justifyContent: "center",
  },
  navRightText: { color: colors.brandOrange, fontWeight: "600" },
  body: { flex: 1, backgroundColor: colors.pageBackground },
  bodyContent: { flexGrow: 1 },
  avatarBlock: { alignItems: "center", justifyContent: "center" },
  avatar: { backgroundColor: colors.avatarPlaceholder },
  change: { marginTop: 14, color: colors.accentRed },
  panel: { backgroundColor: colors.surface, paddingHorizontal: spacing.gutter },
  row: { flexDirection: "row", alignItems: "center" },
  separated: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  focused: { borderBottomWidth: 1, borderBottomColor: colors.fieldFocus },
  caption: { fontWeight: "700", color: colors.textPrimary, width: 90 },
  field: {
    flex: 1,
    textAlign: "right",
    color: colors.textBody,
    paddingVertical: 0,
    minWidth: 0,
    outlineStyle: "none",
  } as object,
  readOnly: { color: colors.textMuted },
});
