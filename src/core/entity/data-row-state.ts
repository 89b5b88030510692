// Fixed numbers: the server and stored documents know rows by them.
export enum DataRowState {
  // not yet given a state
  Detached = 1,
  // as loaded, or accepted after a save
  Unchanged = 2,
  // new, inserted by the next save
  Added = 4,
  // loaded, removed by the next save
  Deleted = 8,
  // loaded, with changed values
  Modified = 16,
  // placeholder line padding a table; in no change set until a value is set through `value`
  Init = 32,
}
