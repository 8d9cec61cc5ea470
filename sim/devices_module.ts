import type { Sim } from './sim_server';
import { json } from './sim_routes';
import type { SimRequest } from './sim_types';
import { bearerUser } from './sim_tokens';

/** One phone as the company server records it, with its notification preferences. */
export interface SimPushDevice {
  company: string;
  deviceId: string;
  userId: number;
  platform: string;
  pushToken: string | null;
  appVersion: string;
  push: boolean;
  muted: string[];
}

/** The kinds of notice the demo company sends, which a phone may mute. */
export const DEMO_PUSH_KINDS = [
  { key: 'invoices', label: 'الفواتير والتحصيل' },
  { key: 'stock', label: 'تنبيهات المخزون' },
  { key: 'approvals', label: 'طلبات الموافقة' },
  { key: 'system', label: 'إعلانات النظام' },
] as const;

/** The phones registered in this sim run, by company and device id. */
export function simPushDevices(sim: Sim): Map<string, SimPushDevice> {
  let book = sim.state.get('push-devices') as Map<string, SimPushDevice> | undefined;
  if (!book) {
    book = new Map();
    sim.state.set('push-devices', book);
  }
  return book;
}

const bookKey = (company: string, deviceId: string) => `${company}:${deviceId}`;

function preferencesOf(device: SimPushDevice) {
  return {
    data: {
      push: device.push,
      // Only a phone that handed over a push token can be reached.
      registered: device.pushToken !== null,
      muted: device.muted,
      kinds: DEMO_PUSH_KINDS,
    },
  };
}

const invalid = (field: string, message: string) => json(422, { message, errors: { [field]: [message] } });

/** Device registration and per-device notification preferences of the signed-in user. */
export function devicesModule(sim: Sim): void {
  const unauthenticated = json(401, { message: 'Unauthenticated.' });

  /** The caller's registered device named by that id, or the answer that refuses it. */
  const deviceOf = (req: SimRequest, deviceId: unknown) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    if (typeof deviceId !== 'string' || deviceId === '') return invalid('device_id', 'The device id is required.');
    const device = simPushDevices(sim).get(bookKey(req.company ?? '', deviceId));
    // A phone registered by another user is not this user's to see.
    if (!device || device.userId !== user.id) return json(404, { message: 'This device is not registered.' });
    return device;
  };

  sim.company.on('POST', '/api/v1/devices', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const { device_id: deviceId, platform, push_token: pushToken, app_version: appVersion } = req.body;
    if (typeof deviceId !== 'string' || deviceId === '') return invalid('device_id', 'The device id is required.');
    const book = simPushDevices(sim);
    const key = bookKey(req.company ?? '', deviceId);
    const before = book.get(key);
    book.set(key, {
      company: req.company ?? '',
      deviceId,
      userId: user.id,
      platform: typeof platform === 'string' ? platform : '',
      pushToken: typeof pushToken === 'string' && pushToken !== '' ? pushToken : null,
      appVersion: typeof appVersion === 'string' ? appVersion : '',
      // The preferences stay with the phone across sign-ins of the same user.
      push: before && before.userId === user.id ? before.push : true,
      muted: before && before.userId === user.id ? before.muted : [],
    });
    return json(200, { ok: true });
  });

  sim.company.on('GET', '/api/v1/devices/preferences', (req) => {
    const device = deviceOf(req, req.query.get('device_id'));
    return 'status' in device ? device : json(200, preferencesOf(device));
  });

  sim.company.on('PUT', '/api/v1/devices/preferences', (req) => {
    const device = deviceOf(req, req.body.device_id);
    if ('status' in device) return device;
    const { push, muted } = req.body;
    if (typeof push !== 'boolean') return invalid('push', 'The push field must be true or false.');
    if (!Array.isArray(muted) || muted.some((k) => typeof k !== 'string')) return invalid('muted', 'The muted field must be a list of kind keys.');
    device.push = push;
    device.muted = [...new Set(muted as string[])];
    return json(200, preferencesOf(device));
  });
}
