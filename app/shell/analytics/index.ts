export { GA } from "./GA.ts";
export { trackedName } from "./trackedName.ts";
