export interface Retailer {
  name: string;
  /** The retailer's web address, opened in the system browser. */
  address: string;
}

export interface StateList {
  /** The list's id; its heading is `<id>-parent`. */
  id: string;
  caption: string;
  retailers: readonly Retailer[];
}

const woolworths = { name: "Woolworths", address: "https://www.woolworths.com.au/" };
const coles = { name: "Coles", address: "https://www.coles.com.au/" };
const aldi = { name: "ALDI", address: "https://www.aldi.com.au/" };
const iga = { name: "IGA", address: "https://www.iga.com.au/" };
const foodworks = { name: "FoodWorks", address: "https://www.foodworks.com.au/" };
const drakes = { name: "Drakes Supermarkets", address: "https://www.drakes.com.au/" };

/** The six states in page order, each with the retailers that stock the range there. */
export const stateLists: readonly StateList[] = [
  {
    id: "nsw",
    caption: "NEW SOUTH WALES",
    retailers: [
      { name: "Harris Farm Markets", address: "https://www.harrisfarm.com.au/" },
      woolworths,
      coles,
      aldi,
      iga,
      foodworks,
    ],
  },
  { id: "vic", caption: "VICTORIA", retailers: [woolworths, coles, aldi, iga, foodworks] },
  { id: "qld", caption: "QUEENSLAND", retailers: [woolworths, coles, aldi, iga, drakes] },
  {
    id: "sa",
    caption: "SOUTH AUSTRALIA",
    retailers: [
      woolworths,
      coles,
      { name: "Foodland", address: "https://www.foodland.com.au/" },
      drakes,
      aldi,
    ],
  },
  {
    id: "wa",
    caption: "WESTERN AUSTRALIA",
    retailers: [
      woolworths,
      coles,
      { name: "IGA Western Australia", address: "https://www.iga.com.au/wa/" },
      { name: "Farmer Jack's", address: "https://www.farmerjacks.com.au/" },
      aldi,
    ],
  },
  {
    id: "tas",
    caption: "TASMANIA",
    retailers: [
      woolworths,
      coles,
      { name: "Hill Street Grocer", address: "https://www.hillstreetgrocer.com/" },
      iga,
      foodworks,
    ],
  },
];

/** Victoria's specialty stores are supplied by a distributor, reached by telephone. */
export const victorianDistributor = {
  name: "Bellavista Fine Foods Pty Ltd",
  phone: "(03) 5550 4821",
};

export const specialtyNote = "Also available at selected specialty stores.";
