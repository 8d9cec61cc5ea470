import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { say } from './sim_language';
import { bearerUser } from './sim_tokens';
import type { SimRequest } from './sim_types';

/** One part of a multipart form as the sim read it. */
export interface SimFormPart {
  name: string;
  /** The part's file name; null for a plain field. */
  fileName: string | null;
  type: string | null;
  /** The part's content as text. */
  content: string;
  /** Bytes of the content. */
  size: number;
}

/**
 * The parts of a "multipart/form-data" body, in order; null when the body is no such form
 * (another type or no boundary). Parts without a name are skipped.
 */
export function parseMultipart(input: Buffer | string, contentType: string | undefined): SimFormPart[] | null {
  // Read byte for byte (latin1), so a file's size and bytes survive; texts are decoded as UTF-8 after.
  const text = typeof input === 'string' ? Buffer.from(input, 'utf8').toString('latin1') : input.toString('latin1');
  if (!contentType || !/^multipart\/form-data/i.test(contentType.trim())) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return null;
  const delimiter = `--${m[1] ?? m[2]}`;
  const parts: SimFormPart[] = [];
  for (const chunk of text.split(delimiter).slice(1)) {
    // The closing delimiter has "--" right after it.
    if (chunk.startsWith('--')) break;
    const body = chunk.replace(/^\r?\n/, '');
    const split = body.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const headers = new Map<string, string>();
    for (const line of body.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) continue;
    const raw = Buffer.from(body.slice(split + 4).replace(/\r\n$/, ''), 'latin1');
    const utf8 = (latin: string) => Buffer.from(latin, 'latin1').toString('utf8');
    parts.push({
      name: utf8(name),
      fileName: ((f) => (f === undefined ? null : utf8(f)))(/(?:^|;)\s*filename="([^"]*)"/i.exec(disposition)?.[1]),
      type: headers.get('content-type') ?? null,
      content: raw.toString('utf8'),
      size: raw.length,
    });
  }
  return parts;
}

/** An allowed work area as the server lists it. */
export interface SimWorkPlace {
  lat: number | string;
  lng: number | string;
  range_meters: number | string;
  label: string;
}

/** The demo company's office: a sign within 200 m of it is inside. */
export const DEMO_WORK_PLACE = { lat: 24.7136, lng: 46.6753, range_meters: 200, label: 'Head office' } as const;

/** One sign the sim took, with what the form brought. */
export interface SimAttendanceSign {
  userId: number;
  fields: Record<string, string>;
  /** The file part "photo": its name, size and type. */
  photo: { name: string | null; size: number; type: string | null } | null;
  type: 'in' | 'out';
  time: string;
}

/** The attendance settings and the signs taken so far; tests change the settings in place. */
export interface SimAttendanceBook {
  restriction: {
    use_location: boolean;
    location_required: boolean;
    use_camera: boolean;
    camera_required: boolean;
    locations: SimWorkPlace[];
  };
  signs: SimAttendanceSign[];
}

export function simAttendance(sim: Sim): SimAttendanceBook {
  let book = sim.state.get('attendance') as SimAttendanceBook | undefined;
  if (!book) {
    book = {
      restriction: {
        use_location: true,
        location_required: true,
        use_camera: true,
        camera_required: true,
        locations: [
          { ...DEMO_WORK_PLACE },
          { lat: 21.4858, lng: 39.1925, range_meters: 300, label: 'Jeddah warehouse' },
        ],
      },
      signs: [],
    };
    sim.state.set('attendance', book);
  }
  return book;
}

const EARTH_DIAMETER_METERS = 1.2742e7;

function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  return EARTH_DIAMETER_METERS * Math.asin(Math.sqrt(Math.min(1, h)));
}

const mayTake = (permissions: string[]) => permissions.includes('attendance.take_own');

function labelOf(req: SimRequest, place: SimWorkPlace): string {
  return place.label === DEMO_WORK_PLACE.label ? say(req, place.label, 'المكتب الرئيسي') : place.label === 'Jeddah warehouse' ? say(req, place.label, 'مستودع جدة') : place.label;
}

/** GET "/me/attendance" and the multipart POST "/me/attendance/sign" of the user API. */
export function attendanceModule(sim: Sim): void {
  sim.company.on('GET', '/api/v1/me/attendance', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    const book = simAttendance(sim);
    const last = [...book.signs].reverse().find((s) => s.userId === user.id) ?? null;
    return json(200, {
      data: {
        can_sign: mayTake(user.permissions),
        last_sign: last ? { time: last.time, type: last.type } : null,
        restriction: { ...book.restriction, locations: book.restriction.locations.map((p) => ({ ...p, label: labelOf(req, p) })) },
      },
    });
  });

  sim.company.on('POST', '/api/v1/me/attendance/sign', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    if (!mayTake(user.permissions)) return json(403, { message: 'This action is unauthorized.' });
    const contentType = req.headers['content-type'];
    const parts = parseMultipart(req.bytes ?? req.text, typeof contentType === 'string' ? contentType : undefined);
    if (!parts) return json(422, { message: say(req, 'The sign must be a form.', 'يجب أن يُرسل التسجيل نموذجًا.'), errors: {} });
    const fields: Record<string, string> = {};
    for (const part of parts) if (part.fileName === null) fields[part.name] = part.content;
    const file = parts.find((p) => p.name === 'photo' && p.fileName !== null);
    const book = simAttendance(sim);
    const { restriction } = book;
    const lat = Number(fields.lat);
    const lng = Number(fields.lng);
    const located = fields.lat !== undefined && fields.lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng);
    if (restriction.location_required && !located) {
      return json(422, { message: say(req, 'The location is required.', 'الموقع مطلوب.'), errors: { lat: ['required'] } });
    }
    if (restriction.camera_required && !file) {
      return json(422, { message: say(req, 'A picture is required.', 'الصورة مطلوبة.'), errors: { photo: ['required'] } });
    }
    if (restriction.location_required && restriction.locations.length > 0) {
      const inside = restriction.locations.some((p) => distance({ lat: Number(p.lat), lng: Number(p.lng) }, { lat, lng }) <= Number(p.range_meters));
      if (!inside) return json(422, { message: say(req, 'You are outside the allowed work area.', 'أنت خارج نطاق موقع العمل.'), errors: {} });
    }
    const previous = [...book.signs].reverse().find((s) => s.userId === user.id);
    const sign: SimAttendanceSign = {
      userId: user.id,
      fields,
      photo: file ? { name: file.fileName, size: file.size, type: file.type } : null,
      type: previous?.type === 'in' ? 'out' : 'in',
      time: new Date().toISOString(),
    };
    book.signs.push(sign);
    return json(200, { message: say(req, 'The attendance log was added.', 'تمت إضافة سجل الحضور.'), data: { time: sign.time, type: sign.type } });
  });
}
