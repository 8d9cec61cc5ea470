/**
 * Collects the characters of a keyboard-wedge scanner. A scanner types a whole code in a
 * burst; a person types with longer pauses, so a pause over `gap` starts afresh.
 */
export class HardwareScanBuffer {
  static readonly gap = 80;
  static readonly minLength = 3;
  /** A runaway burst (a stuck key, a pasted file) is refused rather than grown for ever. */
  static readonly maxLength = 4096;

  private chars: string[] = [];
  private last: number | null = null;
  private overflow = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  addCharacter(character: string): void {
    const t = this.now();
    if (this.last !== null && t - this.last > HardwareScanBuffer.gap) this.clear();
    this.last = t;
    if (this.chars.length >= HardwareScanBuffer.maxLength) this.overflow = true;
    else this.chars.push(character);
  }

  /** The code of a fresh burst of at least `minLength` characters, or null. */
  enter(): string | null {
    const text = this.chars.join('').trim();
    const fresh = this.last !== null && this.now() - this.last <= HardwareScanBuffer.gap;
    const overflow = this.overflow;
    this.clear();
    this.last = null;
    return fresh && !overflow && text.length >= HardwareScanBuffer.minLength ? text : null;
  }

  private clear(): void {
    this.chars = [];
    this.overflow = false;
  }
}
