/**
 * Components every screen can place without importing them. Add each composite editor and each basic
 * control here, under its qv- name, once it exists.
 */
import type { App, Component } from 'vue';
import QvListEdit from '@/core/pages/list-form/ListEdit.vue';
import QvAddressEdit from './address-edit/qv-address-edit.vue';
import QvCustomEdit from './detail-edit/qv-custom-edit.vue';
import QvDetailEdit from './detail-edit/qv-detail-edit.vue';
import QvFormEdit from './detail-edit/qv-form-edit.vue';
import QvOtherEdit from './detail-edit/qv-other-edit.vue';
import QvRowEdit from './row-edit/qv-row-edit.vue';
import QvRowViewOther from './row-view/qv-row-view-other.vue';
import QvRowView from './row-view/qv-row-view.vue';
import QvActionSheet from './original/qv-action-sheet.vue';
import QvBackTop from './original/qv-back-top.vue';
import QvButton from './original/qv-button.vue';
import QvCheckbox from './original/qv-checkbox.vue';
import QvColumnEdit from './original/qv-column-edit.vue';
import QvDatepicker from './original/qv-datepicker.vue';
import QvDropdown from './original/qv-dropdown.vue';
import QvEmpty from './original/qv-empty.vue';
import QvField from './original/qv-field.vue';
import QvInput from './original/qv-input.vue';
import QvLoadMore from './original/qv-load-more.vue';
import QvMenu from './original/qv-menu.vue';
import QvMultiselect from './original/qv-multiselect.vue';
import QvNoview from './original/qv-noview.vue';
import QvPicker from './original/qv-picker.vue';
import QvSearch from './original/qv-search.vue';
import QvSection from './original/qv-section.vue';
import QvTextarea from './original/qv-textarea.vue';

/** The composite editors (qv-row-edit, qv-detail-edit, ...). */
export const compositeEditors: Record<string, Component> = {
  'qv-list-edit': QvListEdit,
  'qv-row-edit': QvRowEdit,
  'qv-detail-edit': QvDetailEdit,
  'qv-other-edit': QvOtherEdit,
  'qv-custom-edit': QvCustomEdit,
  'qv-form-edit': QvFormEdit,
  'qv-address-edit': QvAddressEdit,
  'qv-row-view': QvRowView,
  'qv-row-view-other': QvRowViewOther,
};

/** The basic controls of core/components/original (qv-input, qv-button, ...), installed as one set. */
export const controlSet: Record<string, Component> = {
  'qv-search': QvSearch,
  'qv-empty': QvEmpty,
  'qv-actionSheet': QvActionSheet,
  'qv-loadMore': QvLoadMore,
  'qv-back-top': QvBackTop,
  'qv-column-edit': QvColumnEdit,
  'qv-input': QvInput,
  'qv-textarea': QvTextarea,
  'qv-datepicker': QvDatepicker,
  'qv-checkbox': QvCheckbox,
  'qv-noview': QvNoview,
  'qv-field': QvField,
  'qv-dropdown': QvDropdown,
  'qv-picker': QvPicker,
  'qv-multiselect': QvMultiselect,
  'qv-button': QvButton,
  'qv-menu': QvMenu,
  'qv-section': QvSection,
};

/**
 * Call this before the app is mounted: a template looks its tags up in the app's registry while it
 * renders, and a name registered later is not found by what has already been drawn. The
 * registration belongs to the given app alone. Component tests that mount without this function
 * therefore pass `controlSet` and `compositeEditors` as global components themselves, and an entry
 * added to either record reaches both ways of use.
 */
export function installGlobalComponents(app: App): void {
  // A name found in both records would end up as the composite editor, since the later spread wins
  // without a warning. The keys are registered exactly as written, and Vue tries a tag as it
  // stands, in camel case and in Pascal case. So `qv-actionSheet` and `qv-loadMore` have to be
  // written that way in templates: `qv-action-sheet` becomes `qvActionSheet`, which matches no
  // key.
  for (const [name, component] of Object.entries({ ...controlSet, ...compositeEditors })) app.component(name, component);
}
