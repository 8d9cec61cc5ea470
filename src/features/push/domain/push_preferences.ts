import { Json, type JsonMap } from '@/core/json/json';

/** A kind of notice the server sends, which the user may mute. */
export class PushKind {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  /** A non-object element gives a kind with both texts empty. */
  static fromJson(json: Json): PushKind {
    return new PushKind(json.str('key') ?? '', json.str('label') ?? '');
  }
}

/** This device's notification preferences on the server. */
export class PushPreferences {
  constructor(
    readonly push: boolean,
    /** Whether the server holds a push registration the phone allowed. */
    readonly registered: boolean,
    /** Muted kind keys, in the order they were muted. */
    readonly muted: ReadonlySet<string>,
    readonly kinds: readonly PushKind[],
  ) {}

  /** From the answer's "data" object; missing or mistyped, everything reads false and empty. */
  static fromAnswer(answer: JsonMap): PushPreferences {
    const data = Json.of(answer).obj('data');
    return new PushPreferences(
      data.flag('push'),
      data.flag('registered'),
      new Set(data.strings('muted')),
      data.list('kinds').map((kind) => PushKind.fromJson(kind)),
    );
  }

  /** `registered` and `kinds` always stay. */
  copyWith({ push, muted }: { push?: boolean; muted?: ReadonlySet<string> }): PushPreferences {
    return new PushPreferences(push ?? this.push, this.registered, muted ?? this.muted, this.kinds);
  }

  /** A kind's switch is on while push is on and the kind is not muted. */
  kindOn(key: string): boolean {
    return this.push && !this.muted.has(key);
  }

  /**
   * A kind switched on or off: on removes its key from the muted set, off adds it at the
   * end; the other keys keep their order.
   */
  withKind(key: string, on: boolean): PushPreferences {
    const muted = new Set(this.muted);
    if (on) muted.delete(key);
    else muted.add(key);
    return this.copyWith({ muted });
  }
}
