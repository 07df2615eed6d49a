/*
 * Gives the sausage and bean soup as one exported record, with its ingredient rows built by ing
 * and its method as an ordered list of strings. Each row here has a shopping text, so thirteen
 * rows yield thirteen list items.
 */
import { ing, type Recipe } from "../types.ts";

/**
 * A shopping text may be a bare name, as with "Parmesan", or a name, a spaced hyphen and a detail.
 * "Borlotti beans - 2 x 400g" splits at " - " into exactly two parts, which is the limit the
 * shopping item test sets, so a second spaced hyphen would fail it. The steps call for seasoning
 * that has no row. serves is a string because it can be a range, here "4-6".
 */
export const sausageBeanSoup: Recipe = {
  page: "rs-18",
  picture: "rs-18",
  title: "Italian Sausage, Bean and Tomato Soup",
  name: "ITALIAN SAUSAGE, BEAN AND TOMATO SOUP",
  prep: "15 minutes",
  cook: "45 minutes",
  serves: "4-6",
  ingredients: [
    ing("olive", "2 tablespoons olive oil", "", "Olive oil"),
    ing("meat", "4 Italian pork sausages", "about 400 g, skins removed", "Italian pork sausages - 4"),
    ing("onion", "1 brown onion", "finely chopped", "Brown onion - 1"),
    ing("carrot", "1 carrot", "diced", "Carrot - 1"),
    ing("vegg", "1 celery stalk", "diced", "Celery - 1 stalk"),
    ing("garlic", "3 cloves garlic", "crushed", "Garlic - 3 cloves"),
    ing("herb", "2 sprigs rosemary", "leaves finely chopped", "Rosemary"),
    ing("veg", "400 g can Vorlo Crushed Tomatoes", "", "Vorlo Crushed Tomatoes - 400g", "crushed"),
    ing("beans", "2 x 400 g cans borlotti beans", "rinsed and drained", "Borlotti beans - 2 x 400g"),
    ing("stock", "1 litre chicken stock", "", "Chicken stock - 1 litre"),
    ing("vegg", "1 bunch cavolo nero", "stems removed, leaves shredded", "Cavolo nero - 1 bunch"),
    ing("cheese", "Parmesan", "finely grated, to serve", "Parmesan"),
    ing("bread", "Crusty bread", "to serve", "Crusty bread"),
  ],
  steps: [
    "Heat the oil in a large saucepan over medium–high heat. Pinch the sausage meat into small balls, add them to the pan and cook for 5 minutes until browned. Remove with a slotted spoon.",
    "Reduce the heat to medium, add the onion, carrot and celery and cook for 8 minutes until soft. Add the garlic and rosemary and cook for 1 minute.",
    "Add the tomatoes, beans, stock and the sausage. Bring to the boil, then simmer, partly covered, for 25 minutes. Mash a few of the beans against the side of the pan to thicken the soup.",
    "Stir in the cavolo nero and simmer for 5 minutes until wilted. Season and serve with parmesan and crusty bread.",
  ],
};
