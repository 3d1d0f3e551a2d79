/** One entry of a level of the three-level picker: its id names the entries below it. */
export interface LevelEntry {
  id: string;
  name: string;
}
