/** Why the photo picker handed back no photo, beyond a plain cancel: the user refused it access, or it broke. */
export type PickerFailureKind = 'denied' | 'failed';

/** A picker failure as the app reports it; the device's own words stay out of what the user reads. */
export class PickerFailure extends Error {
  constructor(
    readonly kind: PickerFailureKind,
    deviceMessage: string,
  ) {
    super(deviceMessage);
    this.name = 'PickerFailure';
  }
}

/**
 * What the camera plugin's rejection means. It gives no codes on Android or iOS, only its fixed English texts:
 * "User cancelled photos app", "User denied access to camera" / "... to photos"; everything else is a fault.
 */
export function cameraPluginOutcome(message: string): 'cancelled' | PickerFailureKind {
  if (/cancel/i.test(message)) return 'cancelled';
  if (/denied|permission/i.test(message)) return 'denied';
  return 'failed';
}
