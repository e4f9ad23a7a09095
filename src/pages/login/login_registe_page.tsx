import { StyleSheet, Text, View } from "react-native";

export interface LoginRegistePageProps {
  /** Registration mode; sign-in when false or absent. */
  isRegister?: boolean;
}

/** Sign-in and registration page. */
export function LoginRegistePage({ isRegister }: LoginRegistePageProps) {
  return (
    <View style={styles.page}>
      <Text>{isRegister ? "注册" : "登录"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
  },
});
