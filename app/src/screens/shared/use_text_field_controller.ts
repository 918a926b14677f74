/*
 * Subscribes a component to a text controller, so it re-renders when the snapshot changes.
 */
import { useSyncExternalStore } from 'react';
import type { TextFieldController } from './text_field_controller.ts';

export function useControllerText(controller: TextFieldController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
