import { roleByName, type Role } from '../../middleware/enums/role.ts';
import { ModelReadError } from '../model_read_error.ts';
import { ModelReader, type JsonMap } from '../model_reader.ts';

/** One role/content entry of a prompt list; also a message of a chat-completions request. */
export class PromptModel {
  constructor(
    readonly role: Role,
    readonly content: string,
  ) {}

  /** Reads a stored entry; an unknown role name fails the read. */
  static fromJson(map: unknown): PromptModel {
    const r = new ModelReader('PromptModel', map);
    const role = roleByName((map as JsonMap)['role']);
    if (role === null)
      throw new ModelReadError(
        'PromptModel',
        'role',
        `expected a role name, got ${JSON.stringify((map as JsonMap)['role'])}`,
      );
    return new PromptModel(role, r.text('content'));
  }

  toJson(): JsonMap {
    return { role: this.role, content: this.content };
  }
}
