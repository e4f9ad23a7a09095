import { IModel } from "@/base/i_model";

/** The sign-in page's model; everything the page keeps is screen state. */
export class LoginModel extends IModel {}
