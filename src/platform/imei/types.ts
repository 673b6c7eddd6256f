export interface ImeiReader {
  /** The device's IMEI, or null where the system keeps it from apps. */
  read(): Promise<string | null>;
}
