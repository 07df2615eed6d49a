/*
 * Holds the eggplant parmigiana recipe as data for the recipe page. Its passata row links it to
 * that product's recipe list, and two of its thirteen ingredients, the salting salt and the
 * pepper, put nothing on the shopping list.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * A row without a shopping item still takes a number: the salt is row 2, so the oil after it is
 * r3_3 and the passata r3_7. The times are free text that the summary prints after its label,
 * giving "Preparation time: 30 minutes, plus 30 minutes salting", so extra waiting time can be
 * written in words. The five steps are numbered from their position, with steps 2 and 4 getting
 * the stepEven class; inserting a step shifts the numbers and the banding of those after it.
 */
export const eggplantParmigiana: Recipe = {
  page: "rs-4",
  picture: "rs-4",
  title: "Eggplant Parmigiana",
  name: "EGGPLANT PARMIGIANA",
  prep: "30 minutes, plus 30 minutes salting",
  cook: "1 hour 15 minutes",
  serves: "6",
  ingredients: [
    ing(
      "eggplant",
      "3 large eggplants",
      "about 1.5 kg, cut lengthways into 1 cm slices",
      "Eggplants - 3 large",
    ),
    ing("seasoning", "2 teaspoons salt flakes", "for salting", null),
    ing("olive", "1 cup olive oil", "for shallow-frying", "Olive oil - 1 cup"),
    ing("flour", "½ cup plain flour", "for dusting", "Plain flour"),
    ing("onion", "1 brown onion", "finely chopped", "Brown onion - 1"),
    ing("garlic", "2 cloves garlic", "crushed", "Garlic - 2 cloves"),
    ing("veg", "2 x 700 g bottles Vorlo Tomato Passata", "", "Vorlo Tomato Passata - 2 x 700g", "passata"),
    ing("herb", "1 teaspoon dried oregano", "", "Dried oregano"),
    ing("herb", "1 bunch basil", "leaves picked", "Basil - 1 bunch"),
    ing("cheese", "250 g fior di latte mozzarella", "torn", "Fior di latte mozzarella - 250g"),
    ing("cheese", "1 cup parmesan", "finely grated", "Parmesan - 100g"),
    ing("seasoning", "1 teaspoon caster sugar", "optional, to balance the sauce", "Caster sugar"),
    ing("seasoning", "Freshly ground black pepper", "", null),
  ],
  steps: [
    "Sprinkle the eggplant slices with the salt and leave them in a colander for 30 minutes to draw out the bitter juices. Rinse and pat dry with paper towel.",
    "Meanwhile, make the sauce: heat 2 tablespoons of the oil in a saucepan over medium heat and cook the onion for 5 minutes until soft. Add the garlic for 1 minute, then the passata, oregano and half the basil. Simmer for 20 minutes, season, and add the sugar if the sauce tastes sharp.",
    "Dust the eggplant lightly in flour. Heat the remaining oil in a large frying pan over medium–high heat and fry the slices in batches for 2 minutes each side until golden. Drain on paper towel.",
    "Preheat the oven to 180°C (160°C fan-forced). Spread a little sauce over the base of a 2.5-litre baking dish. Layer eggplant, sauce, mozzarella, parmesan and basil leaves, repeating until everything is used and finishing with sauce and parmesan.",
    "Bake for 40 minutes until bubbling and golden on top. Rest for at least 15 minutes; parmigiana is even better warm than hot.",
  ],
};
