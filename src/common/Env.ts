import { buildConfigPort } from '@/platform/buildConfig';

let baseUrl: string | null = null;

/** The server every request goes to. */
export class Env {
  static get baseUrl(): string {
    baseUrl ??= buildConfigPort.get().defaultBaseUrl();
    return baseUrl;
  }

  static set baseUrl(value: string) {
    baseUrl = value;
  }
}
