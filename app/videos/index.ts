export { videoActions } from "./videoActions.ts";
