/*
 * Answers where Apple Health does not exist: availability is a successful false, while the other
 * calls hand back the unsupported result.
 */
import { unsupported } from './deviceResult';
import { namedPermissions } from './healthPermissions';

// Apple Health exists only on iOS.
export const Permissions = namedPermissions;
export const isAvailable = () => Promise.resolve({ ok: true as const, value: false });
export const requestAuthorization = () => unsupported('Apple Health');
export const getAuthStatus = () => unsupported('Apple Health');
export const querySamples = () => unsupported('Apple Health');
