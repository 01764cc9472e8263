// Typed face of the device identity; the bundler picks device.native.ts or device.web.ts.

/** The device whose rules apply wherever Android and iOS behave differently. */
export type DeviceRules = 'android' | 'ios';

export declare function deviceRules(): DeviceRules;
