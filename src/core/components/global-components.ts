/**
 * Components every screen can place without importing them. Add each composite editor and each basic
 * control here, under its qv- name, once it exists.
 */
import type { App, Component } from 'vue';

/** The composite editors (qv-row-edit, qv-detail-edit, ...). */
export const compositeEditors: Record<string, Component> = {};

/** The basic controls of core/components/original (qv-input, qv-button, ...), installed as one set. */
export const controlSet: Record<string, Component> = {};

export function installGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries({ ...controlSet, ...compositeEditors })) app.component(name, component);
}
