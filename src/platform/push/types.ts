/** What the push service knows of this installation. */
export interface PushDeviceState {
  /** The player id, once the device is registered with the push service. */
  userId?: string | null;
}

export interface PushService {
  setAppId(appId: string): void;
  getDeviceState(): Promise<PushDeviceState | null>;
}
