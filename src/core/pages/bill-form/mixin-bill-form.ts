/**
 * The screen hook of a bill screen: the navigation bar's menu button opens and closes the bill form's
 * workflow menu. The screen gives the form the reference name `billForm` and passes that reference here.
 */
import type { Ref } from 'vue';
import { onNavigationBarButtonTap } from '@/platform/index.ts';

export interface BillFormMenu {
  showMenu(): void;
}

export function mixin_bill_form(billForm: Ref<BillFormMenu | undefined | null>): void {
  onNavigationBarButtonTap(() => billForm.value?.showMenu());
}
