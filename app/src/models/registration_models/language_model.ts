import { ModelReader, type JsonMap } from '../model_reader.ts';

/** A native-language entry of the onboarding catalogue; `value` is the translator's target language code. */
export class LanguageModel {
  constructor(
    readonly id: number,
    readonly language: string,
    readonly value: string,
    readonly url: string,
  ) {}

  static fromSnapshot(map: unknown): LanguageModel {
    const r = new ModelReader('LanguageModel', map);
    return new LanguageModel(r.int('id'), r.text('language'), r.text('value'), r.text('url'));
  }

  toSnapshot(): JsonMap {
    return { id: this.id, language: this.language, value: this.value, url: this.url };
  }
}
