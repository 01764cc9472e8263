import { unsupported } from './deviceResult';

// Android reads the sensor through the NFC reader instead.
export const activateNFC = () => unsupported('The sensor component');
export const readNFC = () => unsupported('The sensor component');
