// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, isReactive, reactive } from 'vue';
import { backPress, currentScreen, stackDepth } from '@/platform/index.ts';
import { ListController } from '@/core/controllers/list-controller.ts';
import { mountScreen } from '@/testing/screens.ts';
import { useController } from './use-controller.ts';

/**
 * `stay` is the answer to a back press: true keeps the screen where it is, false lets the press go
 * through.
 */
class Guarded extends ListController {
  stay = true;
  override backPress(): boolean {
    return this.stay;
  }
}

describe('useController', () => {
  it('gives the screen a raw controller, asks it on a back press and disposes it when the screen closes', async () => {
    let controller!: Guarded;
    const Screen = defineComponent({
      setup() {
        controller = useController(() => new Guarded());
        return () => h('div');
      },
    });
    const { wrapper } = await mountScreen(Screen, ['/pages/index/index', '/pages/a'], '/pages/a');
    // Reading an object out of a reactive one normally hands back a proxy, so false here shows
    // that `markRaw` was applied to the controller.
    expect(isReactive(reactive({ controller }).controller)).toBe(false);
    // Spying after setup still works because the unmount hook looks `dispose` up when it runs.
    const dispose = vi.spyOn(controller, 'dispose');
    backPress();
    expect([currentScreen()?.path, stackDepth()]).toEqual(['/pages/a', 2]);
    controller.stay = false;
    backPress();
    expect(currentScreen()?.path).toBe('/pages/index/index');
    wrapper.unmount();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
