import { bucatiniAmatriciana } from "./recipes/bucatiniAmatriciana.ts";
import { pizzaMarinara } from "./recipes/pizzaMarinara.ts";
import { quickCapricciosa } from "./recipes/quickCapricciosa.ts";
import { rigatoniNorma } from "./recipes/rigatoniNorma.ts";
import { spaghettiPomodoro } from "./recipes/spaghettiPomodoro.ts";
import { steakPizzaiola } from "./recipes/steakPizzaiola.ts";
import { stuffedCapsicums } from "./recipes/stuffedCapsicums.ts";
import { zuppaDiPesce } from "./recipes/zuppaDiPesce.ts";
import type { Recipe } from "./types.ts";

/** Recipe pages outside the catalogue: the lists lead to them, search never finds them. */
export const extraRecipes: readonly Recipe[] = [
  bucatiniAmatriciana,
  spaghettiPomodoro,
  rigatoniNorma,
  steakPizzaiola,
  stuffedCapsicums,
  quickCapricciosa,
  pizzaMarinara,
  zuppaDiPesce,
];
