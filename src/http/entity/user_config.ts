/** The in-memory sign-in record; "" or absent both mean nobody is signed in. */
export class UserConfig {
  token: string | undefined = "";

  get isSignedIn(): boolean {
    return !!this.token;
  }
}
