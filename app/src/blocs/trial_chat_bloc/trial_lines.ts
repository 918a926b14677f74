/** The fixed lines of the trial, which are spoken without asking the tutor model. */

/** The tutor's greeting; the doubled spaces belong to the line as the tutor says it. */
export function trialOpeningLine(tutorName: string): string {
  return (
    `Hello, I am  ${tutorName} , I will be your tutor. I am  really excited to help you on your ` +
    'journey to learn English. Before we begin, could you please introduce yourself?'
  );
}

const CLOSING_AFTER_QUESTION =
  'Thank you very much for your question. However, let’s finish the conversation at this point. ' +
  'This conversation gave me a really good starting point to understand your English level. ' +
  'Looking forward to our next session!';

const CLOSING =
  'Alright, thank you very much. This conversation gave me a really good starting point to ' +
  'understand your English level. Looking forward to our next session!';

/** The goodbye after the learner's last line; a last line that asks something is thanked for it. */
export function trialClosingLine(lastLearnerLine: string): string {
  return lastLearnerLine.endsWith('?') ? CLOSING_AFTER_QUESTION : CLOSING;
}

/** A reply object in the tutor model's form, on one line, with its flags as texts. */
export function trialReplyJson(response: string, ended: boolean): string {
  const flag = ended ? '"true"' : '"false"';
  return `{"response": ${JSON.stringify(response)}, "conversation_ended": ${flag}, "is_harmful": "false"}`;
}
