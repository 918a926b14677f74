/** The grading of one answer of a video lesson; held in memory only. */
export class AnalyzeModel {
  constructor(
    readonly messageId: string,
    readonly question: string,
    readonly answer: string,
    readonly remark: string,
    readonly isCorrect: boolean,
  ) {}
}
