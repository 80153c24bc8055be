/**
 * The phone's device-ready event. In a browser there is no bridge to wait for, so it comes at once
 * (on the next turn of the event loop, as a phone would deliver it).
 */
export interface DeviceReady {
  onDeviceReady(cb: () => void): void;
}

export const deviceReady: DeviceReady = {
  onDeviceReady(cb) {
    setTimeout(cb, 0);
  },
};
