/** `photosAdd`: adding pictures to the gallery, without reading anything there. */
export type AppPermission =
  "location" | "phone" | "storage" | "photos" | "photosAdd" | "camera";

export type PermissionStatus =
  "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied";

/** The operating system's runtime-permission service. */
export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** One system request for all of them; the answers in the order the system gives them. */
  request(
    permissions: readonly AppPermission[],
  ): Promise<[AppPermission, PermissionStatus][]>;
  openAppSettings(): Promise<void>;
}

interface SimulatedPermission {
  status: PermissionStatus;
  /** What the simulated person answers when asked. */
  answer: PermissionStatus;
}

const ALL: readonly AppPermission[] = [
  "location",
  "phone",
  "storage",
  "photos",
  "photosAdd",
  "camera",
];

// The preview's phone starts with nothing granted, and its user allows whatever is asked.
function fresh(): Map<AppPermission, SimulatedPermission> {
  return new Map(ALL.map((p) => [p, { status: "denied", answer: "granted" }]));
}

let simulated = fresh();
const requests: AppPermission[][] = [];
let settingsOpened = 0;

export const permissions: PermissionService = {
  async status(permission) {
    return simulated.get(permission)?.status ?? "denied";
  },
  async request(list) {
    requests.push([...list]);
    return list.map((permission) => {
      const entry = simulated.get(permission) ?? {
        status: "denied",
        answer: "denied",
      };
      // A permanently denied permission is not asked again by the system.
      if (entry.status !== "permanentlyDenied") entry.status = entry.answer;
      simulated.set(permission, entry);
      return [permission, entry.status];
    });
  },
  async openAppSettings() {
    settingsOpened++;
  },
};

/** Preview and tests: set a permission's current status and the user's answer to a request. */
export function simulatePermission(
  permission: AppPermission,
  status: PermissionStatus,
  answer: PermissionStatus = "granted",
) {
  simulated.set(permission, { status, answer });
}

/** Tests: the lists handed to the system request so far, and how often settings opened. */
export function simulatedPermissionLog() {
  return { requests, settingsOpened };
}

export function resetSimulatedPermissions() {
  simulated = fresh();
  requests.length = 0;
  settingsOpened = 0;
}
