import { describe, expect, test } from 'vitest';
import { FeatureInstanceModel } from './feature_instance_model.ts';
import { FeaturesInstancesDataModel } from './features_instances_data_model.ts';
import { ModelReadError } from './model_read_error.ts';

const tile = { id: 'rb-1', name: 'Job interview', image_url: 'https://x/p.svg', priority: 11 };
const data = {
  id: 'rb-1',
  first_message: 'Hello!',
  goals: ['Say hello', 'Ask a question'],
  context: 'You are at an interview.',
  assistant_gender: 'Female',
  assistant_name: 'Karen',
  assistant_role: 'a hiring manager',
  user_role: 'a candidate',
  scenario_in_prompt: 'The user is a candidate.',
};

describe('FeatureInstanceModel', () => {
  test('reads a tile, ignores reason_type, writes the four keys in order', () => {
    const m = FeatureInstanceModel.fromDocumentSnapshot({ ...tile, reason_type: 'Career' });
    expect(Object.keys(m.toJson())).toEqual(['id', 'name', 'image_url', 'priority']);
    expect(m.toJson()).toEqual(tile);
  });

  test.each([
    ['no image_url', { ...tile, image_url: undefined }],
    ['priority as text', { ...tile, priority: '11' }],
    ['fractional priority', { ...tile, priority: 1.5 }],
    ['numeric id', { ...tile, id: 7 }],
    ['not a map', ['rb-1']],
  ])('%s fails as a whole', (_n, map) => {
    expect(() => FeatureInstanceModel.fromDocumentSnapshot(map)).toThrow(ModelReadError);
  });
});

describe('FeaturesInstancesDataModel', () => {
  test('round trip keeps every key in order', () => {
    const m = FeaturesInstancesDataModel.fromDocumentSnapshot(data);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(data));
    expect(m.toJson()).toEqual(data);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('goals %s reads as an empty list and is written as one', (_n, goals) => {
    const m = FeaturesInstancesDataModel.fromDocumentSnapshot({ id: 'x', context: 'c', goals });
    expect(m.goals).toEqual([]);
    expect(m.toJson()).toMatchObject({
      goals: [],
      first_message: null,
      assistant_role: null,
      user_role: null,
    });
  });

  test.each([
    ['no context', { ...data, context: undefined }],
    ['null id', { ...data, id: null }],
    ['goals as text', { ...data, goals: 'Say hello' }],
    ['a goal that is not text', { ...data, goals: ['ok', 3] }],
    ['a role that is not text', { ...data, user_role: 5 }],
  ])('%s fails', (_n, map) => {
    expect(() => FeaturesInstancesDataModel.fromDocumentSnapshot(map)).toThrow(ModelReadError);
  });
});
