/*
 * Drives the picker state without a component, over three units whose positions and keys differ.
 * Each test sets the value as a screen would, then searches, cancels or confirms, and checks the
 * answer and the list left behind.
 */
import { describe, expect, it } from 'vitest';
import { JPickerState } from './j-picker-state.ts';

const UNITS = [{ unit_no: 'PCS', unit_name: '件' }, { unit_no: 'AB1', unit_name: 'AB箱' }, { unit_no: 'M', unit_name: '米' }];

/**
 * The fields are assigned before `selectByValue` runs, because it reads options, key and value
 * together.
 */
function picker(val: unknown, valKey?: string): JPickerState {
  const state = new JPickerState();
  Object.assign(state, { options: UNITS, showKey: 'unit_name', valKey, val });
  state.selectByValue();
  return state;
}

describe('jPicker', () => {
  it.each<[unknown, string | undefined, number, string]>([
    [-1, undefined, -1, '初始'],
    [2, undefined, 2, '米'],
    ['AB1', 'unit_no', 1, 'AB箱'],
    ['XX', 'unit_no', -1, '初始'],
  ])('value %j (key %s) selects %i and shows %j', (val, valKey, nSel, text) => {
    const state = picker(val, valKey);
    expect([state.nSel, state.lineText('初始')]).toEqual([nSel, text]);
  });

  it('confirming an untouched wheel chooses the first entry shown', () => {
    expect(picker(-1).confirm()).toEqual({ pickerName: UNITS[0], pickerVal: 0 });
    expect(picker(undefined, 'unit_no').confirm()).toEqual({ ...UNITS[0], pickerVal: 'PCS' });
  });

  // The search leaves one entry at wheel position 0, yet the answer is 1, its place in `UNITS`.
  it('searches ignoring case and answers the position in the full list', () => {
    const state = picker(-1);
    state.search('ab');
    expect(state.listData).toEqual([UNITS[1]]);
    expect(state.confirm()).toEqual({ pickerName: UNITS[1], pickerVal: 1 });
    expect(state.listData).toEqual(UNITS);
  });

  // An `undefined` value has to give −1 and not the NaN that `Number(undefined)` would yield,
  // while 0 is a real position and is kept.
  it.each<[unknown, string | undefined, number]>([
    [0, undefined, 0],
    [undefined, undefined, -1],
    ['M', 'unit_no', 2],
  ])('cancel after a search with value %j restores the full list and selection %i', (val, valKey, nSel) => {
    const state = picker(val, valKey);
    state.search('AB');
    state.nSel = 0;
    state.cancel();
    expect([state.listData, state.nSel]).toEqual([UNITS, nSel]);
  });

  it('confirming over an empty search result answers nothing', () => {
    const state = picker(1);
    state.search('zz');
    expect(state.confirm()).toEqual({});
  });
});
