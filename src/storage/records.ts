// The records and their rules, by job: the types, the input rules, the rows, the views.
export * from "./recordInputs";
export { cropFromRow, entryFromRow, farmFromRow, type Row } from "./recordTables";
export * from "./recordTypes";
export * from "./recordViews";
