/**
 * Maker and model as plain text, each null where the platform names none.
 */
export interface DeviceModel {
  readonly manufacturer: string | null;
  readonly model: string | null;
}
