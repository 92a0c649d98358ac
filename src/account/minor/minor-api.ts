// The minor-mode calls of the service, each answer read leniently into what the screen shows.
import { convert, isJsonObject } from '../../core/records';
import { serviceClient } from '../../core/service';
import { isBand, type Band } from './minor-logic';

/**
 * Optional fields are undefined when the answer held no usable value, so the screen has to supply
 * its own fallback.
 */
export interface MinorState {
  enabled: boolean;
  band?: Band;
  limitMinutes?: number;
  maxMinutes?: number;
  usedSeconds?: number;
  locked?: boolean;
  /** The account has a phone number the PIN reset code can go to. */
  hasMobile: boolean;
}

export interface GuardianSummary {
  days: { day: string; minutes: number }[];
  safety: { day: string; level: string }[];
}

/**
 * The screen takes this as a prop, so tests can replace the service. The calls that resolve to
 * nothing report a refusal only by rejecting.
 */
export interface MinorApi {
  state(): Promise<MinorState>;
  enable(band: Band, pin: string): Promise<void>;
  update(pin: string, band: Band, limitMinutes: number): Promise<void>;
  disable(pin: string): Promise<void>;
  sendResetCode(): Promise<void>;
  resetPin(code: string, pin: string): Promise<void>;
  summary(pin: string): Promise<GuardianSummary>;
}

/**
 * Gives back the response body alone; calls without parameters send an empty object.
 */
const post = async (path: string, data: Record<string, unknown> = {}) =>
  (await serviceClient().post(path, data)).data;

/**
 * The fallbacks differ by field: the mode counts as on only for an explicit true, whereas
 * hasMobile is false only for an explicit false, so a missing value still offers the PIN reset. An
 * unknown band becomes undefined.
 */
function readState(data: Record<string, unknown>): MinorState {
  const band = convert(data.band, 'text');
  return {
    enabled: convert(data.enabled, 'boolean') === true,
    band: isBand(band) ? band : undefined,
    limitMinutes: convert(data.limit_minutes, 'integer'),
    maxMinutes: convert(data.max_minutes, 'integer'),
    usedSeconds: convert(data.used_seconds, 'integer'),
    locked: convert(data.locked, 'boolean'),
    hasMobile: convert(data.has_mobile, 'boolean') !== false,
  };
}

/**
 * Drops incomplete entries instead of failing the whole summary. Minutes are compared with
 * undefined because a day with 0 minutes is valid and must stay.
 */
function readSummary(data: Record<string, unknown>): GuardianSummary {
  // Anything but an array counts as an empty list, and items that are not objects are skipped.
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isJsonObject) : []);
  return {
    days: list(data.days).flatMap((d) => {
      const day = convert(d.day, 'text');
      const minutes = convert(d.minutes, 'integer');
      return day && minutes !== undefined ? [{ day, minutes }] : [];
    }),
    safety: list(data.safety).flatMap((e) => {
      const day = convert(e.day, 'text');
      const level = convert(e.level, 'text');
      return day && level ? [{ day, level }] : [];
    }),
  };
}

/**
 * Translates the screen's names to the service's, such as limitMinutes to limit_minutes; void
 * discards the bodies the screen does not use.
 */
export const appMinorApi: MinorApi = {
  state: async () => readState(await post('/get_minor_mode')),
  enable: async (band, pin) => void (await post('/enable_minor_mode', { band, pin })),
  update: async (pin, band, limitMinutes) =>
    void (await post('/update_minor_mode', { pin, band, limit_minutes: limitMinutes })),
  disable: async (pin) => void (await post('/disable_minor_mode', { pin })),
  sendResetCode: async () => void (await post('/send_minor_pin_code')),
  resetPin: async (code, pin) => void (await post('/reset_minor_pin', { code, pin })),
  summary: async (pin) => readSummary(await post('/get_guardian_summary', { pin })),
};
