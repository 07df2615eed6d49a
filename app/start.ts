/*
 * Boots the app as a side effect of loading this module.
 */
import { boot } from "./main.ts";

boot();
