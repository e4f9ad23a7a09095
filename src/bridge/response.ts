/** The reply a bridge handler hands back to the H5 page. */
export class Response {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly data: unknown = null,
  ) {}

  toJson(): { success: boolean; message: string | null; data: unknown } {
    return {
      success: this.success,
      message: this.message,
      data: this.data === undefined ? null : this.data,
    };
  }
}
