/*
 * Records spaghetti al pomodoro, the captions and times first, then the rows made by ing, then the
 * method. The first row ties the recipe to the diced tomatoes through its product key.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * The product key "diced" must be one of the ProductKey values, so a misspelling is a type error.
 * Salt passes null and is shown without being added to the list. The basil is split between steps,
 * half torn at step two and the rest at serving.
 */
export const spaghettiPomodoro: Recipe = {
  page: "spaghettipomodoro",
  picture: "spaghettipomodoro",
  title: "Spaghetti al Pomodoro",
  name: "SPAGHETTI AL POMODORO",
  prep: "5 minutes",
  cook: "45 minutes",
  serves: "4",
  ingredients: [
    ing("veg", "800 g can Vorlo Diced Tomatoes", "", "Vorlo Diced Tomatoes - 800g", "diced"),
    ing("butter", "60 g butter", "", "Butter - 60g"),
    ing("onion", "1 brown onion", "peeled and halved", "Brown onion - 1"),
    ing("herb", "1 bunch basil", "leaves picked", "Basil - 1 bunch"),
    ing("pasta", "500 g spaghetti", "", "Spaghetti - 500g"),
    ing("olive", "Extra virgin olive oil", "to drizzle", "Extra virgin olive oil"),
    ing("cheese", "Parmigiano Reggiano", "finely grated, to serve", "Parmigiano Reggiano"),
    ing("seasoning", "Salt", "", null),
  ],
  steps: [
    "Put the tomatoes, butter and onion halves in a saucepan with a pinch of salt. Bring to a gentle simmer and cook, uncovered, for 45 minutes, stirring now and then and crushing the tomatoes against the side of the pan.",
    "Lift out the onion (it makes a good cook’s snack on toast). Tear in half the basil and taste for salt.",
    "Cook the spaghetti in a large pot of salted boiling water until ‘al dente’, drain and toss with the sauce.",
    "Serve with the remaining basil, a drizzle of olive oil and plenty of parmigiano.",
  ],
};
