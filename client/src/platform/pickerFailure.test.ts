/*
 * Feeds rejection texts to cameraPluginOutcome and checks which of the three outcomes each gives;
 * an empty or unrecognised text must count as a failure, not as a cancel.
 */
import { describe, expect, it } from 'vitest';
import { cameraPluginOutcome } from './pickerFailure.ts';

describe("the camera plugin's rejections", () => {
  // The texts the plugin rejects with on Android and iOS.
  it.each([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to camera', 'denied'],
    ['User denied access to photos', 'denied'],
    ["Device doesn't have a camera available", 'failed'],
    ['Unable to process image', 'failed'],
    ['Out of memory', 'failed'],
    ['', 'failed'],
  ])('"%s" is %s', (message, outcome) => {
    expect(cameraPluginOutcome(message)).toBe(outcome);
  });
});
