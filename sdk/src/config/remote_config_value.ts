export type ValueSource = 'static' | 'default' | 'remote';

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** One configuration value, read as the caller needs it. A value that is absent everywhere is `static`. */
export class RemoteConfigValue {
  constructor(
    private readonly source: ValueSource,
    private readonly value: string = '',
  ) {}

  asString(): string {
    return this.value;
  }

  asBoolean(): boolean {
    return this.source !== 'static' && TRUE_TEXTS.has(this.value.trim().toLowerCase());
  }

  /** The number the text holds, or 0 when it holds none. */
  asNumber(): number {
    const n = this.value.trim() === '' ? NaN : Number(this.value);
    return Number.isFinite(n) ? n : 0;
  }

  getSource(): ValueSource {
    return this.source;
  }
}
