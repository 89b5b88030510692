/**
 * Gives a screen its controller: kept out of Vue's reactivity (the model raises its own events), asked
 * first when the user goes back, and disposed when the screen closes.
 */
import { markRaw, onBeforeUnmount } from 'vue';
import { onBackPress } from '@/platform/index.ts';
import type { EntityController } from '@/core/controllers/entity-controller.ts';

export function useController<C extends EntityController>(create: () => C): C {
  const controller = markRaw(create());
  onBackPress(() => controller.backPress());
  onBeforeUnmount(() => controller.dispose());
  return controller;
}
