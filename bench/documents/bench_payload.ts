/** A small document like the app's saved words and session marks. */
export const benchPayload = (i: number) => ({
  i,
  text: 'The tutor said something worth keeping.',
  tags: ['a', 'b'],
  nested: { level: 'intermediate', score: 0.75 },
});
