import { MethodChannel, QM_CHANNEL } from "@/platform/method_channel";

const channel = new MethodChannel(QM_CHANNEL);

/** Whether the device's location service (not the app's permission) is switched on. */
export class LocationService {
  static async checkIfLocationServiceEnabled(): Promise<boolean> {
    const on = await channel.invokeMethod<boolean>("checkLocationService");
    if (typeof on !== "boolean")
      throw new TypeError("checkLocationService returned no boolean");
    return on;
  }
}
