import { CLEAN_SINK, clearAsked, typedByChange, type SinkText } from './typed_text';

/**
 * A keyboard-less field as Android has it: keys append, and a clear asked for lands only
 * when the test says so, reporting a change or not.
 */
class LaggingField {
  text = '';
  private state: SinkText = CLEAN_SINK;
  private clearWaiting = false;
  readonly sent: string[] = [];

  type(chars: string): void {
    this.text += chars;
    this.change();
  }
  enter(): void {
    this.sent.push('⏎');
    this.clearWaiting = true;
    this.state = clearAsked(this.state);
  }
  /** The clear reaches the field; `reported` when that is a change event too. */
  landClear(reported: boolean): void {
    if (!this.clearWaiting) return;
    this.clearWaiting = false;
    this.text = '';
    if (reported) this.change();
  }
  /** The field refused the clear (keys arrived since it was asked for). */
  dropClear(): void {
    this.clearWaiting = false;
  }
  private change(): void {
    const { typed, next } = typedByChange(this.state, this.text);
    this.state = next;
    this.sent.push(...typed);
  }
}

type Step = (f: LaggingField) => void;
const type = (chars: string): Step => (f) => f.type(chars);
const enter: Step = (f) => f.enter();
const land = (reported: boolean): Step => (f) => f.landClear(reported);
const drop: Step = (f) => f.dropClear();

describe('typedByChange', () => {
  it.each<[string, Step[], string]>([
    ['a burst key by key', [type('6'), type('2'), type('9'), enter], '629⏎'],
    ['keys that arrive two to a change', [type('62'), type('91'), enter], '6291⏎'],
    ['a repeated digit', [type('1'), type('1'), type('0'), enter], '110⏎'],
    ['a clear that lands silently before the next code', [type('12'), enter, land(false), type('1'), type('2'), enter], '12⏎12⏎'],
    ['a clear that lands with a change event', [type('12'), enter, land(true), type('1'), type('2'), enter], '12⏎12⏎'],
    ['a clear that lands after keys of the next code', [type('12'), enter, type('3'), land(false), type('4'), enter], '12⏎34⏎'],
    ['a clear that lands reported after keys of the next code', [type('12'), enter, type('3'), land(true), type('4'), enter], '12⏎34⏎'],
    ['a clear the field refused', [type('12'), enter, type('3'), drop, type('4'), enter], '12⏎34⏎'],
  ])('%s types each character once', (_name, steps, sent) => {
    const field = new LaggingField();
    for (const step of steps) step(field);
    expect(field.sent.join('')).toBe(sent);
  });

  it('types nothing when the field only lost characters', () => {
    const { typed } = typedByChange({ seen: 'abc', clearing: false }, 'ab');
    expect(typed).toBe('');
  });
});
