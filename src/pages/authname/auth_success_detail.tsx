/*
 * Draws a read-only page that lists four label and value rows about a verified identity. Mounting
 * starts a fetch on the page's model; when it succeeds, the model stores the record and calls
 * back, and the re-render forced by that callback reads the record in `buildBody`. Two of the
 * values are constant text and two come from the record, so the layout is complete from the first
 * render and only the name and number fill in later.
 */
import { Image, StyleSheet, Text, View } from "react-native";

import { BaseTitleState } from "@/base/base_title_state";
import { AuthNameViewModel } from "@/pages/authname/auto_name_viewmodel";
import { colors, radii, spacing } from "@/theme";
import { FIXED_TEXT_SCALE, h, sp, w } from "@/utils/screen_units";

const DETAIL_IMAGE = require("../../../assets/main/auth_detail.png");

interface Row {
  label: string;
  value: string;
  /**
   * Adds the green bold style after the normal value style, so its colour wins.
   */
  isStatus?: boolean;
}

/** The verified name and ID number, fetched again at every opening. */
export class AuthDetailPage extends BaseTitleState<object, AuthNameViewModel> {
  protected override get title(): string {
    return "实名认证";
  }

  protected override createModel(): AuthNameViewModel {
    return new AuthNameViewModel();
  }

  override componentDidMount(): void {
    // React does not watch the model's plain field, so without `forceUpdate` the stored record
    // would stay invisible. The model skips the callback after disposal, after an unsuccessful
    // response and after an exception; in those cases the two fetched values remain blank.
    void this.model.fetchAuthNameState(() => this.forceUpdate());
  }

  protected override buildBody() {
    // Undefined until the fetch succeeds. The label of each row doubles as its React key, so two
    // rows must not share one.
    const info = this.model.authNameInfo;
    // Shown exactly as the server sends them: the client masks nothing here.
    const rows: Row[] = [
      { label: "认证状态", value: "已认证", isStatus: true },
      { label: "姓名", value: info?.realName ?? "" },
      { label: "证件类型", value: "身份证" },
      { label: "证件号码", value: info?.code ?? "" },
    ];
    return (
      <View style={styles.body}>
        <Image
          source={DETAIL_IMAGE}
          style={{ width: w(100), height: w(100), marginVertical: h(30) }}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.panel}>
          {rows.map((row, i) => (
            <View
              key={row.label}
              style={[styles.row, i > 0 ? styles.separated : null]}
            >
              <Text
                style={[styles.label, { fontSize: sp(13) }]}
                {...FIXED_TEXT_SCALE}
              >
                {row.label}
              </Text>
              <Text
                style={[
                  styles.value,
                  { fontSize: sp(15) },
                  row.isStatus ? styles.status : null,
                ]}
                {...FIXED_TEXT_SCALE}
              >
                {row.value}
              </Text>
            </View>
          ))}
        </View>
      </View>
    );
  }
}

/**
 * `separated` goes to every row but the first, so four rows get three lines.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: "center",
  },
  panel: {
    alignSelf: "stretch",
    marginHorizontal: 16,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.gutter,
  },
  row: {
    height: 52,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  label: { color: colors.textHint },
  value: {
    color: colors.textPrimary,
    flexShrink: 1,
    textAlign: "right",
    marginLeft: 16,
  },
  status: { color: colors.successGreen, fontWeight: "600" },
});
