import type { ImeiReader } from './types';

// Android 10 and later give the IMEI to system apps only.
export class DeviceImeiReader implements ImeiReader {
  async read() {
    return null;
  }
}
