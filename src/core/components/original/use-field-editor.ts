/**
 * What every field editor shares: the inputs `field` and `readonly`, the disabled rule, a value that
 * follows the field's own events (the model is not reactive), the write into the field, and the
 * read-only toast of the pickers.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import type { Field } from '@/core/entity/field.ts';
import type { Subscription } from '@/core/entity/subject.ts';
import { Tips } from '@/core/utils/tips.ts';

export const READONLY_TIP = '请先点击编辑按钮';

export interface FieldEditorProps {
  field: Field;
  readonly?: boolean;
}

export interface FieldEditor {
  /** the field's value, refreshed on each of its changes */
  value: Ref<unknown>;
  /** the form's read-only state or the column's */
  disabled: Ref<boolean>;
  write(value: unknown): void;
  /** For a tap that opens a picker: false, with the read-only toast, while the form is read-only. */
  mayOpen(): boolean;
}

export function useFieldEditor(props: FieldEditorProps, onChanged?: (field: Field) => void): FieldEditor {
  const value = shallowRef<unknown>(props.field.value);
  // the column's read-only flag can change after the editor is drawn (a status rule, a screen rule)
  const columnTick = ref(0);
  let subscriptions: Subscription[] = [];
  const drop = () => subscriptions.splice(0).forEach((s) => s.unsubscribe());

  watch(
    () => props.field,
    (field) => {
      drop();
      value.value = field.value;
      subscriptions = [
        field.onValueChanged.subscribe((changed) => {
          value.value = changed.value;
          onChanged?.(changed);
        }),
        field.column.onPropertyChanged.subscribe(() => columnTick.value++),
      ];
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);

  const disabled = computed(() => {
    void columnTick.value;
    return Boolean(props.readonly) || props.field.column.readOnly;
  });

  return {
    value,
    disabled,
    write(next: unknown) {
      props.field.value = next;
      // a value the conversion left equal raises no event, yet may have been normalised
      value.value = props.field.value;
    },
    mayOpen() {
      if (props.readonly) {
        Tips.toast(READONLY_TIP);
        return false;
      }
      return !disabled.value;
    },
  };
}
