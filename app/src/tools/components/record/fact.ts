/** One line of a record's facts: what it is and its value as shown. */
export interface Fact {
  label: string
  value: string
}
