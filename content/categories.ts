export interface Category {
  key: "pasta" | "meat" | "fish" | "veg" | "pizza" | "soup";
  /** The list view label. */
  label: string;
  /** The picture of the category's grid tile. */
  tilePicture: string;
  /** The caption of the category page. */
  title: string;
  /** The recipe pages the category page lists, in order. */
  recipes: string[];
}

/** The six categories, in the order every view shows them. */
export const categories: readonly Category[] = [
  {
    key: "pasta",
    label: "Pasta Recipes",
    tilePicture: "rs-14",
    title: "PASTA DISHES",
    recipes: [
      "rs-2",
      "rs-3",
      "rs-5",
      "rs-6",
      "rs-9",
      "rs-11",
      "rs-13",
      "rs-14",
      "rs-15",
      "rs_amatriciana",
      "rigatoni-alla-norma",
      "spaghettipomodoro",
    ],
  },
  {
    key: "meat",
    label: "Meat Recipes",
    tilePicture: "rs-1",
    title: "MEAT DISHES",
    recipes: [
      "rs-1",
      "rs-2",
      "rs-3",
      "rs-6",
      "rs-8",
      "rs-10",
      "rs-15",
      "rs-16",
      "rs-18",
      "rs-19",
      "rs-21",
      "rs-23",
      "rs_amatriciana",
      "steakpizzaiola",
      "stuffedcapsicums",
      "quick-capricciosa",
    ],
  },
  {
    key: "fish",
    label: "Seafood Recipes",
    tilePicture: "rs-7",
    title: "SEAFOOD DISHES",
    recipes: ["rs-7", "rs-12", "rs-14", "zuppa-di-pesce"],
  },
  {
    key: "veg",
    label: "Vegetarian Recipes",
    tilePicture: "rs-4",
    title: "VEGETARIAN DISHES",
    recipes: ["rs-4", "rs-5", "rs-11", "rs-13", "rs-17", "rs-20", "rigatoni-alla-norma", "spaghettipomodoro"],
  },
  {
    key: "pizza",
    label: "Pizza Recipes",
    tilePicture: "rs-20",
    title: "PIZZA DISHES",
    recipes: ["rs-20", "rs-21", "quick-capricciosa", "rs_marinara"],
  },
  {
    key: "soup",
    label: "Soup Recipes",
    tilePicture: "rs-17",
    title: "SOUP DISHES",
    recipes: ["rs-17", "rs-18", "zuppa-di-pesce"],
  },
];
