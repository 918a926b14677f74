import { ModelReader, type JsonMap } from '../model_reader.ts';

/** One done lesson, as positions: the unit's index in its course and the lesson's index in the unit. */
export class UserUnitDoneDataModel {
  constructor(
    readonly unitIndex: number,
    readonly lessonsIndex: number,
  ) {}

  static fromJson(map: unknown): UserUnitDoneDataModel {
    const r = new ModelReader('UserUnitDoneDataModel', map);
    return new UserUnitDoneDataModel(r.int('unitIndex'), r.int('lessonsIndex'));
  }

  toJson(): JsonMap {
    return { unitIndex: this.unitIndex, lessonsIndex: this.lessonsIndex };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserUnitDoneDataModel &&
      other.unitIndex === this.unitIndex &&
      other.lessonsIndex === this.lessonsIndex
    );
  }

  get hashCode(): number {
    return this.unitIndex ^ this.lessonsIndex;
  }
}
