export * from "../lib/dates";
